package com.mirabloom

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.facebook.react.bridge.ActivityEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod

/**
 * The app's access to install packages ("install unknown apps"), which no library checks
 * or asks for: `canRequestPackageInstalls` tells whether the app holds it, and
 * `openSettings` opens the system's screen for this app and answers, once the user is
 * back, with the access as it then stands. Before Android 8 the access is a device-wide
 * setting that an app cannot read; the installer asks for it itself, so the answer is true.
 */
class InstallPermissionModule(private val context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context), ActivityEventListener {

  private var pending: Promise? = null

  init {
    context.addActivityEventListener(this)
  }

  override fun getName(): String = NAME

  @ReactMethod
  fun canRequestPackageInstalls(promise: Promise) {
    promise.resolve(canInstall())
  }

  @ReactMethod
  fun openSettings(promise: Promise) {
    val activity = context.currentActivity
    if (canInstall() || activity == null) {
      promise.resolve(canInstall())
      return
    }
    // A second request while the screen is up takes over; the first gets today's answer.
    pending?.resolve(canInstall())
    pending = promise
    val intent =
        Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
    try {
      activity.startActivityForResult(intent, REQUEST_CODE)
    } catch (e: ActivityNotFoundException) {
      pending = null
      promise.resolve(false)
    }
  }

  override fun onActivityResult(activity: Activity, requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != REQUEST_CODE) {
      return
    }
    // The settings screen answers nothing of its own: what counts is the access now.
    val promise = pending ?: return
    pending = null
    promise.resolve(canInstall())
  }

  override fun onNewIntent(intent: Intent) {}

  private fun canInstall(): Boolean =
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.packageManager.canRequestPackageInstalls()

  companion object {
    const val NAME = "MirabloomInstallPermission"
    private const val REQUEST_CODE = 0x4d42
  }
}
