package com.mirabloom

import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod

/**
 * Opens a web address in a browser. The site's own https links belong to this app (its
 * verified link filter), so a plain view intent for one that the site sends outside the
 * app would come straight back here: the intent names the user's default browser, or,
 * with none chosen, goes through the system's chooser with this app left out.
 */
class BrowserModule(private val context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {

  override fun getName(): String = NAME

  @ReactMethod
  fun openInBrowser(url: String, promise: Promise) {
    val uri = Uri.parse(url).normalizeScheme()
    if (uri.scheme != "https" && uri.scheme != "http") {
      promise.reject("E_NOT_WEB", "Not a web address")
      return
    }
    val view = Intent(Intent.ACTION_VIEW, uri).addCategory(Intent.CATEGORY_BROWSABLE)
    val browser = defaultBrowser()
    val intent =
        if (browser != null) {
          view.setPackage(browser)
        } else if (!anotherAppTakes(view)) {
          // Android's chooser would only say that no app can open it, and the start succeed.
          promise.reject("E_NO_BROWSER", "No browser takes the address")
          return
        } else {
          Intent.createChooser(view, null)
              .putExtra(
                  Intent.EXTRA_EXCLUDE_COMPONENTS,
                  arrayOf(ComponentName(context, MainActivity::class.java)))
        }
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      (context.currentActivity ?: context).startActivity(intent)
      promise.resolve(null)
    } catch (e: ActivityNotFoundException) {
      promise.reject("E_NO_BROWSER", "No browser takes the address")
    }
  }

  /**
   * The default browser's package: the app that takes a web address of no particular site
   * (no app's link filter names an empty host). With no default chosen among several,
   * Android answers with its resolver activity instead, which is "android"'s own on most
   * phones but a system app of another package where the maker has its own: a real answer
   * is one of the activities that take the address. Seen through the manifest's `<queries>`.
   */
  private fun defaultBrowser(): String? {
    val probe = Intent(Intent.ACTION_VIEW, Uri.parse("https://")).addCategory(Intent.CATEGORY_BROWSABLE)
    val packageManager = context.packageManager
    val found = packageManager.resolveActivity(probe, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo ?: return null
    val takesIt =
        packageManager.queryIntentActivities(probe, PackageManager.MATCH_DEFAULT_ONLY).any {
          it.activityInfo.packageName == found.packageName && it.activityInfo.name == found.name
        }
    return found.packageName.takeIf { takesIt && it != context.packageName }
  }

  /** The chooser, with this app left out, would offer at least one app for `view`. */
  private fun anotherAppTakes(view: Intent): Boolean =
      context.packageManager.queryIntentActivities(view, PackageManager.MATCH_DEFAULT_ONLY).any {
        it.activityInfo.packageName != context.packageName
      }

  companion object {
    const val NAME = "MirabloomBrowser"
  }
}
