package com.mirabloom.task

import android.content.Context
import android.content.SharedPreferences
import org.json.JSONObject

/**
 * What the app last asked of the task runner, kept on disk so the boot receiver can start
 * the same service with the same settings without any JavaScript.
 */
object TaskSettings {
  private const val FILE = "mirabloom_task_runner"
  private const val KEY_SETTINGS = "settings"
  private const val KEY_ENTRY = "entry"
  private const val KEY_TITLE = "title"
  private const val KEY_TEXT = "text"

  private fun prefs(context: Context): SharedPreferences =
      context.getSharedPreferences(FILE, Context.MODE_PRIVATE)

  fun saveSettings(context: Context, settings: JSONObject) {
    prefs(context).edit().putString(KEY_SETTINGS, settings.toString()).apply()
  }

  fun settings(context: Context): JSONObject? =
      prefs(context).getString(KEY_SETTINGS, null)?.let { JSONObject(it) }

  fun saveStart(context: Context, entry: String, title: String, text: String) {
    prefs(context).edit().putString(KEY_ENTRY, entry).putString(KEY_TITLE, title).putString(KEY_TEXT, text).apply()
  }

  /**
   * New texts for the remembered start, for the next boot; false, and nothing kept, when no
   * start is remembered: a stopped service must stay stopped after a boot.
   */
  fun saveTexts(context: Context, title: String, text: String): Boolean {
    val p = prefs(context)
    if (p.getString(KEY_ENTRY, null) == null) {
      return false
    }
    p.edit().putString(KEY_TITLE, title).putString(KEY_TEXT, text).apply()
    return true
  }

  /** Written at once: a boot right after must not find the start again. */
  fun forgetStart(context: Context) {
    prefs(context).edit().remove(KEY_ENTRY).remove(KEY_TITLE).remove(KEY_TEXT).commit()
  }

  /** The entry, title and text of the last start the app asked for, if it ever asked. */
  fun lastStart(context: Context): Triple<String, String, String>? {
    val p = prefs(context)
    val entry = p.getString(KEY_ENTRY, null) ?: return null
    return Triple(entry, p.getString(KEY_TITLE, "") ?: "", p.getString(KEY_TEXT, "") ?: "")
  }
}
