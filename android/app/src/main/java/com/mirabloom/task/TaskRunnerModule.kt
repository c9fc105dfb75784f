package com.mirabloom.task

import android.content.Intent
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import org.json.JSONObject

/** JavaScript's handle on the task's foreground service ("MirabloomTaskRunner"). */
class TaskRunnerModule(private val context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName() = NAME

  /** Keeps the settings for the next start and for starts after boot. */
  @ReactMethod
  fun configure(settings: ReadableMap) {
    TaskSettings.saveSettings(context, JSONObject(settings.toHashMap()))
  }

  /** Resolves true when the service was started, false when it already runs; rejects on failure. */
  @ReactMethod
  fun startService(entry: String, title: String, text: String, promise: Promise) {
    try {
      // Kept also while the service runs (as it does after a boot): the next boot starts it
      // with the texts of the app's latest start, in the site's language of that start.
      TaskSettings.saveStart(context, entry, title, text)
      if (TaskService.isRunning) {
        promise.resolve(false)
        return
      }
      TaskService.start(context, entry, title, text)
      promise.resolve(true)
    } catch (e: Exception) {
      promise.reject("start_failed", e.message, e)
    }
  }

  /**
   * New texts for the service's notification: shown at once while the service runs, and kept
   * for the next boot while a start is remembered. Starts nothing; rejects on failure.
   */
  @ReactMethod
  fun updateNotification(title: String, text: String, promise: Promise) {
    try {
      // After stopService has forgotten the start (these methods run one after the other on
      // one thread), a notification posted now would outlive the service, ongoing, in the shade.
      if (TaskSettings.saveTexts(context, title, text)) {
        TaskService.updateNotification(context, title, text)
      }
      promise.resolve(null)
    } catch (e: Exception) {
      promise.reject("update_failed", e.message, e)
    }
  }

  /** Stops the service and forgets the last start, so the boot receiver leaves it stopped. */
  @ReactMethod
  fun stopService(promise: Promise) {
    TaskSettings.forgetStart(context)
    context.stopService(Intent(context, TaskService::class.java))
    promise.resolve(null)
  }

  companion object {
    const val NAME = "MirabloomTaskRunner"
  }
}
