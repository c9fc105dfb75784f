package com.mirabloom.task

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** Runs one task event ("start", "repeat", "destroy") in the JavaScript task "MirabloomTask". */
class TaskEventService : HeadlessJsTaskService() {
  companion object {
    const val TASK_NAME = "MirabloomTask"
    private const val EVENT_TIMEOUT_MS = 60_000L
  }

  /**
   * React Native's service asks Android to deliver an event again after a process death
   * (START_REDELIVER_INTENT). Without the task's foreground service such an event would run
   * a poll that nothing keeps alive; the running service sends its own events anyway.
   */
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (flags and START_FLAG_REDELIVERY != 0 && !TaskService.isRunning) {
      stopSelf(startId)
      return START_NOT_STICKY
    }
    return super.onStartCommand(intent, flags, startId)
  }

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val extras = intent?.extras ?: return null
    // Allowed in the foreground: the task runs beside the screens as well as alone.
    return HeadlessJsTaskConfig(TASK_NAME, Arguments.fromBundle(extras), EVENT_TIMEOUT_MS, true)
  }
}
