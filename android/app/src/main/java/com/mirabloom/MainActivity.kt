package com.mirabloom

import android.content.Intent
import android.os.Bundle
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "Mirabloom"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  override fun onCreate(savedInstanceState: Bundle?) {
    forgetLinkOfReopenedTask()
    forgetNotificationTap()
    // The screens a system-killed process left behind cannot be restored by react-native-screens
    // (it throws on restored screen fragments); the JavaScript side builds them anew anyway.
    super.onCreate(null)
  }

  /**
   * Reopened from the recent apps after its process died, the task gets back the intent that
   * first started it. A site link it carried was opened then; opening it again would replace
   * wherever the member had gone since.
   */
  private fun forgetLinkOfReopenedTask() {
    val started = intent ?: return
    if (started.action == Intent.ACTION_VIEW &&
        started.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) {
      intent = Intent(started).setAction(Intent.ACTION_MAIN).setData(null)
    }
  }

  /**
   * A tap on one of the app's notifications starts this activity with the notification in an
   * extra, below notify-kit's receiver activity, which hands the tap to the app (its sticky
   * initial-notification event, read once) long before the JavaScript can ask. Its getInitialNotification
   * also falls back on this activity's intent whenever that event is gone: asked again, or
   * after the process died and the intent came back with the task, it would report the old
   * tap as a new one. The extra has done its work by now.
   */
  private fun forgetNotificationTap() {
    val started = intent ?: return
    if (started.hasExtra(NOTIFICATION_EXTRA)) {
      intent = Intent(started).apply { removeExtra(NOTIFICATION_EXTRA) }
    }
  }

  private companion object {
    /** The key notify-kit's NotificationPendingIntent puts the tapped notification under. */
    const val NOTIFICATION_EXTRA = "notification"
  }
}
