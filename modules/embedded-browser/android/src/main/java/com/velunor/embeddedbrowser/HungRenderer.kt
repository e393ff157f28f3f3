package com.velunor.embeddedbrowser

import android.os.SystemClock
import android.util.Log
import android.webkit.WebView
import android.webkit.WebViewRenderProcess
import android.webkit.WebViewRenderProcessClient

/**
 * How long a renderer may go on unresponsive after it was first reported so.
 * Chromium's hang delay on Android is 5 s, and Android reports the renderer
 * again at regular intervals, at least 5 s apart, while it stays so; measured
 * by the clock, not by reports, this gives a page 15 s in all, Chromium's hang
 * delay on the desktop, where the user is then offered to end the page. Here
 * nobody could: refresh does not reach a renderer that does not answer.
 */
internal const val UNRESPONSIVE_LIMIT_MS = 10_000L

/**
 * Ends one WebView's renderer when it stays unresponsive past
 * [UNRESPONSIVE_LIMIT_MS] (a page in a busy loop); the renderer's end then
 * comes to the page client as any other does, and the page comes back in a
 * fresh WebView. Installed on Android 10 and later, where WebView has the
 * client. Its callbacks come on the WebView's own thread, the main thread.
 */
internal class HungRenderer : WebViewRenderProcessClient() {
  private var unresponsiveSince: Long? = null
  private var terminated = false

  override fun onRenderProcessUnresponsive(view: WebView?, renderer: WebViewRenderProcess?) =
    guarded("onRenderProcessUnresponsive", Unit) {
      val now = SystemClock.elapsedRealtime()
      val since = unresponsiveSince ?: now.also { unresponsiveSince = it }
      if (terminated || now - since < UNRESPONSIVE_LIMIT_MS) return@guarded
      if (renderer == null) {
        Log.i(LOG_TAG, "An unresponsive page runs in the app's own process and cannot be ended")
        return@guarded
      }
      terminated = renderer.terminate()
      Log.i(
        LOG_TAG,
        "The page has not answered for ${(now - since) / 1000} s since it was first reported unresponsive; its renderer ${if (terminated) "is ended" else "could not be ended"}"
      )
    }

  override fun onRenderProcessResponsive(view: WebView?, renderer: WebViewRenderProcess?) =
    guarded("onRenderProcessResponsive", Unit) {
      unresponsiveSince = null
    }
}
