package com.velunor.embeddedbrowser

import android.webkit.CookieManager
import android.webkit.WebView

/**
 * Pauses the pages while the app is not in front and resumes them when it
 * returns, as browsers do: WebView.onPause() for each (animations, media,
 * geolocation), and pauseTimers() (JavaScript timers, layout and parsing of every
 * WebView of the process; one call for all) while no browser of the app is in
 * front, as there is none in a background app. Cookies are flushed to disk when
 * the app goes, so a login made just before the app is closed survives it. A
 * WebView made while the app is away starts paused. Main thread only.
 */
internal class PagesInBackground(private val webViews: () -> List<WebView>) : ActivityInFront.Listener {
  private var away = false
  private var timersPaused = false

  // No page, no cookies to keep: CookieManager.getInstance() would load the engine for nothing.
  private var anyMade = false

  override fun entersBackground() {
    away = true
    val all = webViews()
    val flush = { if (anyMade) CookieManager.getInstance().flush() }
    allOf(all.map { webView -> { webView.onPause() } } + listOf({ pauseTimers(all) }, flush))
  }

  override fun entersForeground() {
    away = false
    val all = webViews()
    allOf(all.map { webView -> { webView.onResume() } } + listOf { resumeTimers(all.firstOrNull()) })
  }

  /** Called for each new WebView. */
  fun made(webView: WebView) {
    anyMade = true
    if (away) {
      webView.onPause()
      pauseTimers(listOf(webView))
    } else {
      // The timers stay paused past a return with no WebView to resume them through.
      resumeTimers(webView)
    }
  }

  private fun pauseTimers(webViews: List<WebView>) {
    if (timersPaused) return
    val any = webViews.firstOrNull() ?: return
    any.pauseTimers()
    timersPaused = true
  }

  private fun resumeTimers(through: WebView?) {
    if (!timersPaused || through == null) return
    through.resumeTimers()
    timersPaused = false
  }
}
