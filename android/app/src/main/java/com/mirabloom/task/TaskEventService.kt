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

  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val extras = intent?.extras ?: return null
    // Allowed in the foreground: the task runs beside the screens as well as alone.
    return HeadlessJsTaskConfig(TASK_NAME, Arguments.fromBundle(extras), EVENT_TIMEOUT_MS, true)
  }
}
