package com.velunor.embeddedbrowser

import android.os.SystemClock
import android.webkit.WebResourceRequest

/** How long after its first navigation a chain may still open an app, as in Chrome: a page left unattended is no part of the tap. */
private const val CHAIN_MS = 15_000L

/** How a navigation came from the user. */
internal enum class FromUser {
  /** From a tap that has opened no app yet: it may open one. */
  TAP,

  /** With the user's gesture but no unspent tap: a drag, a spent tap, or an activation that sends no touch (TalkBack, a keyboard). */
  GESTURE,

  /** From none: a timer, a subframe of its own accord, a chain left unattended. */
  NONE
}

/**
 * Which of one WebView's navigations may open another app: as in a browser,
 * only what the user's own tap led to, and at most one app per tap, whichever
 * frames and scripts ask within it.
 *
 * Android's gesture flag alone does not tell a tap: it stays true for a
 * frame's whole user activation, through any number of script navigations,
 * and a drag on a page that takes touches itself gives one too. So a
 * navigation may open an app only when it carries the flag and the user's
 * latest touch on the WebView was a tap ([TapRecorder]) that has not opened
 * an app yet; opening one spends that tap for every frame.
 *
 * A main-frame navigation that is not a redirect begins a chain, with the
 * gesture flag Android gives it and the tap it came from. Its server redirects
 * belong to that chain and may open an app when the chain began with a
 * gesture and its tap is unspent: Android may report a redirect's own flag as
 * false even after a tap, so the chain's first navigation is what counts (a
 * redirect that does carry the flag counts too: its chain began where nobody
 * was asked, a form's POST).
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
 * A request names no frame, so a subframe's navigation stands on its own flag
 * and the latest tap. Main thread only.
 */
internal class GestureChain(private val taps: TapRecorder) {
  private var gesture = false
  private var tap: Tap? = null
  private var landed = false
  private var began = 0L

  // The tap of the navigation last asked about: the one an app opened for it spends.
  private var asking: Tap? = null

  /** Told of every navigation asked by request, in order: how this one came from the user; only [FromUser.TAP] may open an app. */
  fun fromUser(request: WebResourceRequest): FromUser {
    val ownGesture = request.hasGesture()
    val withGesture = if (!request.isForMainFrame) {
      ownGesture
    } else {
      if (!request.isRedirect || (ownGesture && !gesture)) {
        begin(ownGesture)
      }
      gesture && SystemClock.elapsedRealtime() - began <= CHAIN_MS
    }
    asking = when {
      !withGesture -> null
      request.isForMainFrame -> tap
      else -> taps.latest
    }
    return when {
      asking?.spent == false -> FromUser.TAP
      withGesture -> FromUser.GESTURE
      else -> FromUser.NONE
    }
  }

  private fun begin(hasGesture: Boolean) {
    gesture = hasGesture
    tap = if (hasGesture) taps.latest else null
    landed = false
    began = SystemClock.elapsedRealtime()
  }

  fun appOpened() {
    asking?.spent = true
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
