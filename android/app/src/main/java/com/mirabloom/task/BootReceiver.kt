package com.mirabloom.task

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** Starts the task's foreground service again after the device boots, when the app had started it. */
class BootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) {
      return
    }
    val autoRun = TaskSettings.settings(context)?.optJSONObject("task")?.optBoolean("autoRunOnBoot", false) ?: false
    val last = TaskSettings.lastStart(context) ?: return
    if (autoRun) {
      TaskService.start(context, last.first, last.second, last.third)
    }
  }
}
