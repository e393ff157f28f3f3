package com.velunor.embeddedbrowser

import android.util.Log

internal const val LOG_TAG = "EmbeddedBrowser"

/**
 * Runs a WebView callback's work. An exception out of a Chromium callback ends the
 * process, and sending an event can throw (the JavaScript runtime going away), so
 * whatever fails is logged and the callback answers [fallback]. A LinkageError (a
 * method an older WebView or system lacks) is as local as an exception; other
 * Errors (out of memory, stack overflow) leave the VM unsound and are let through.
 */
internal inline fun <T> guarded(callback: String, fallback: T, work: () -> T): T = try {
  work()
} catch (e: Exception) {
  Log.e(LOG_TAG, "$callback failed", e)
  fallback
} catch (e: LinkageError) {
  Log.e(LOG_TAG, "$callback failed", e)
  fallback
}
