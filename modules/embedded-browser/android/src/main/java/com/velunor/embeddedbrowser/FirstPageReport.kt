package com.velunor.embeddedbrowser

import android.app.Activity

/**
 * Tells Android once, on the first page that finished without a main-frame
 * error (never the WebView's error page), that the app is fully drawn:
 * logcat's "Fully drawn" line then times the start up to the site on screen.
 * Marked here, in the WebView's own callback, so the figure carries no trip
 * through JavaScript; Android ignores later marks of a launch anyway.
 */
internal class FirstPageReport(private val activity: () -> Activity?) {
  private var reported = false

  fun pageFinished() {
    if (reported) {
      return
    }
    reported = true
    guarded("reportFullyDrawn", Unit) { activity()?.reportFullyDrawn() }
  }
}
