package com.mirabloom.task

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import com.mirabloom.R
import org.json.JSONObject

/**
 * The foreground service of the background task: keeps the process alive with its own
 * silent notification and a partial wake lock, and hands a "start" event and then a
 * "repeat" event every interval to the JavaScript task (headless JS). The clock is native
 * because JavaScript timers do not run dependably while no screen is up.
 */
class TaskService : Service() {
  companion object {
    const val EXTRA_ENTRY = "entry"
    const val EXTRA_TITLE = "title"
    const val EXTRA_TEXT = "text"
    private const val NOTIFICATION_ID = 1000
    private const val DEFAULT_INTERVAL_MS = 30_000L
    private const val DEFAULT_CHANNEL_ID = "mirabloom_bg_silent"
    /** How long the wake lock outlasts the tick that renewed it, should the next tick never come. */
    private const val WAKE_LOCK_SLACK_MS = 60_000L

    @Volatile var isRunning = false
      private set

    /**
     * Held while a start reads its texts and goes to the foreground, and while an update posts:
     * texts saved too late for a start to read find the service running, and are shown.
     */
    private val notificationLock = Any()

    fun start(context: Context, entry: String, title: String, text: String) {
      val intent =
          Intent(context, TaskService::class.java)
              .putExtra(EXTRA_ENTRY, entry)
              .putExtra(EXTRA_TITLE, title)
              .putExtra(EXTRA_TEXT, text)
      androidx.core.content.ContextCompat.startForegroundService(context, intent)
    }

    /**
     * Shows the texts in the running service's notification; does nothing when no service runs.
     * Posted under the service's own id, the system keeps it the foreground notification.
     */
    fun updateNotification(context: Context, title: String, text: String) {
      synchronized(notificationLock) {
        if (isRunning) {
          context.getSystemService(NotificationManager::class.java)
              ?.notify(NOTIFICATION_ID, buildNotification(context, title, text))
        }
      }
    }

    private fun notificationSettings(context: Context): JSONObject? =
        TaskSettings.settings(context)?.optJSONObject("androidNotification")

    private fun channelId(android: JSONObject?): String =
        android?.optString("channelId", DEFAULT_CHANNEL_ID) ?: DEFAULT_CHANNEL_ID

    /** The service's notification, the same at its start and at each change of its texts. */
    private fun buildNotification(context: Context, title: String, text: String): Notification {
      val android = notificationSettings(context)
      val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
      val contentIntent =
          launch?.let {
            PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
          }
      return NotificationCompat.Builder(context, channelId(android))
          .setContentTitle(title)
          .setContentText(text)
          // Monochrome: the adaptive launcher icon crashes System UI on Android 8.0.
          .setSmallIcon(R.drawable.ic_notification)
          .setPriority(android?.optInt("priority", NotificationCompat.PRIORITY_MIN) ?: NotificationCompat.PRIORITY_MIN)
          .setShowWhen(android?.optBoolean("showWhen", false) ?: false)
          .setOnlyAlertOnce(android?.optBoolean("onlyAlertOnce", true) ?: true)
          .setVisibility(android?.optInt("visibility", NotificationCompat.VISIBILITY_PUBLIC) ?: NotificationCompat.VISIBILITY_PUBLIC)
          .setOngoing(true)
          .setContentIntent(contentIntent)
          .build()
    }
  }

  private val handler = Handler(Looper.getMainLooper())
  private var wakeLock: PowerManager.WakeLock? = null
  private var entry = ""
  private var intervalMs = DEFAULT_INTERVAL_MS
  private val tick =
      object : Runnable {
        override fun run() {
          keepAwake()
          sendEvent("repeat")
          handler.postDelayed(this, intervalMs)
        }
      }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (isRunning) {
      return START_STICKY
    }
    val settings = TaskSettings.settings(this)
    val android = settings?.optJSONObject("androidNotification")
    val task = settings?.optJSONObject("task")
    intervalMs = task?.optLong("repeatIntervalMs", DEFAULT_INTERVAL_MS) ?: DEFAULT_INTERVAL_MS

    val channelId = channelId(android)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      // Android raises a foreground service's channel below LOW to LOW on its own.
      val channel =
          NotificationChannel(
              channelId,
              android?.optString("channelName", channelId) ?: channelId,
              android?.optInt("channelImportance", NotificationManager.IMPORTANCE_LOW)
                  ?: NotificationManager.IMPORTANCE_LOW)
      channel.description = android?.optString("channelDescription", "")
      channel.enableVibration(android?.optBoolean("enableVibration", false) ?: false)
      if (android?.optBoolean("playSound", false) != true) {
        channel.setSound(null, null)
      }
      channel.setShowBadge(android?.optBoolean("showBadge", false) ?: false)
      getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
    }
    synchronized(notificationLock) {
      val last = TaskSettings.lastStart(this)
      entry = intent?.getStringExtra(EXTRA_ENTRY) ?: last?.first ?: ""
      // The remembered texts first: the app may have changed them since it asked for this start.
      val title = last?.second ?: intent?.getStringExtra(EXTRA_TITLE) ?: ""
      val text = last?.third ?: intent?.getStringExtra(EXTRA_TEXT) ?: ""
      val notification = buildNotification(this, title, text)
      val type = if (Build.VERSION.SDK_INT >= 34) ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE else 0
      try {
        ServiceCompat.startForeground(this, NOTIFICATION_ID, notification, type)
      } catch (e: IllegalStateException) {
        // Android 12+ refuses a foreground start from the background
        // (ForegroundServiceStartNotAllowedException), as when it recreates this sticky service
        // after killing the process. Stop quietly: the next app start or boot starts it again.
        stopSelf()
        return START_NOT_STICKY
      }
      isRunning = true
    }

    if (task?.optBoolean("allowWakeLock", true) != false) {
      wakeLock =
          getSystemService(PowerManager::class.java)
              ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Mirabloom:task")
              ?.apply { setReferenceCounted(false) }
      keepAwake()
    }
    sendEvent("start")
    handler.postDelayed(tick, intervalMs)
    // Restarted by the system with a null intent after it had to stop the process, where
    // Android still allows a foreground start from the background (before Android 12).
    return START_STICKY
  }

  override fun onDestroy() {
    handler.removeCallbacks(tick)
    if (isRunning) {
      sendEvent("destroy")
    }
    isRunning = false
    wakeLock?.let { if (it.isHeld) it.release() }
    wakeLock = null
    super.onDestroy()
  }

  /**
   * Holds the partial wake lock until just after the next tick, which renews it: a lock taken
   * with a timeout cannot outlive the poller, whatever path ends it. Not reference counted, so
   * each renewal replaces the timeout before it.
   */
  private fun keepAwake() {
    wakeLock?.acquire(intervalMs + WAKE_LOCK_SLACK_MS)
  }

  private fun sendEvent(event: String) {
    val intent =
        Intent(this, TaskEventService::class.java).putExtra("event", event).putExtra(EXTRA_ENTRY, entry)
    // A process with a running foreground service may start its own services. Once this
    // service has left the foreground ("destroy") and no screen is up, Android refuses: the
    // event is dropped, and the task simply ends with the process.
    try {
      startService(intent)
    } catch (e: IllegalStateException) {}
  }
}
