package com.velunor.embeddedbrowser

import android.os.SystemClock
import android.webkit.WebResourceRequest

/** How long after its first navigation a chain may still open an app, as in Chrome: a page left unattended is no part of the tap. */
private const val CHAIN_MS = 15_000L

/**
 * Which of one WebView's navigations may open another app: as in a browser,
 * only what the user's own gesture led to, and one app per gesture.
 *
 * A main-frame navigation that is not a redirect begins a chain, with the
 * gesture flag Android gives it. Its server redirects belong to that chain and
 * may open an app when the chain began with a gesture: Android may report a
 * redirect's own flag as false even after a tap, so the chain's first
 * navigation is what counts (a redirect that does carry the flag counts too:
 * its chain began where nobody was asked, a form's POST). Once an app has
 * been opened, nothing else in the chain opens one.
 *
 * A chain ends with the next main-frame navigation that is not a redirect, when
 * its navigation is dropped (a new window's address that does not load), and
 * when the page it led to has finished loading (a page finished after one has
 * started since the chain began, so that the previous page finishing late
 * does not end a fresh tap's chain), and [CHAIN_MS] after it began, whatever
 * else happened (a tap that shows no page, a 204 or an address no app takes,
 * ends in none of the ways above). What the page does after that, on a timer
 * or by a POST nobody is asked about, is no part of the user's gesture.
 *
 * A request names no frame, so a subframe's navigation stands on its own flag;
 * when it opens an app, it spends the main frame's chain too (one tap can
 * move both). Main thread only.
 */
internal class GestureChain {
  private var gesture = false
  private var spent = false
  private var landed = false
  private var began = 0L

  /** Told of every navigation asked by request, in order: whether this one may open an app. */
  fun mayOpenApp(request: WebResourceRequest): Boolean {
    val ownGesture = request.hasGesture()
    if (!request.isForMainFrame) {
      return ownGesture
    }
    if (!request.isRedirect || (ownGesture && !gesture)) {
      begin(ownGesture)
    }
    return gesture && !spent && SystemClock.elapsedRealtime() - began <= CHAIN_MS
  }

  private fun begin(hasGesture: Boolean) {
    gesture = hasGesture
    spent = false
    landed = false
    began = SystemClock.elapsedRealtime()
  }

  fun appOpened() {
    spent = true
  }

  fun end() {
    gesture = false
  }

  fun pageStarted() {
    landed = true
  }

  fun pageFinished() {
    if (landed) {
      gesture = false
    }
  }
}
