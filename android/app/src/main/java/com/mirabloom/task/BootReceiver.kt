package com.mirabloom.task

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.util.Log

/** Starts the task's foreground service again after the device boots, when the app had started it. */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) {
      return
    }
    val autoRun = TaskSettings.settings(context)?.optJSONObject("task")?.optBoolean("autoRunOnBoot", false) ?: false
    val last = TaskSettings.lastStart(context) ?: return
    if (autoRun) {
      // A start Android refuses (a foreground start it no longer allows, a permission the
      // service type lacks) would otherwise end the process, with no screen to tell anyone.
      // The service then stays stopped until the app next starts it.
      try {
        TaskService.start(context, last.first, last.second, last.third)
      } catch (e: Exception) {
        Log.w(TAG, "the task service was not started after boot", e)
      }
    }
  }

  private companion object {
    const val TAG = "MirabloomBoot"
  }
}
