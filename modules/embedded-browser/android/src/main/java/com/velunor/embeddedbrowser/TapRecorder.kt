package com.velunor.embeddedbrowser

import android.view.MotionEvent
import android.view.View
import android.view.ViewConfiguration
import android.webkit.WebView

/** One tap of the user's on the page: it may send the user to one other app, and then it is spent. */
internal class Tap {
  var spent = false
}

/**
 * Tells the user's taps on one WebView from the other touches, as Android's
 * GestureDetector does: a tap goes down and up with one pointer, never further
 * than the touch slop from where it went down. A move past the slop is a
 * scroll, a second pointer a pinch, and ACTION_CANCEL (a parent took the touch
 * over) no tap. It only watches: every touch still goes to the page.
 * Main thread only.
 */
internal class TapRecorder : View.OnTouchListener {
  private var slopSquare = 0f
  private var downX = 0f
  private var downY = 0f
  private var inTapRegion = false

  /** The latest touch, when it was a tap; null while one is under way, or when the latest touch was none. */
  var latest: Tap? = null
    private set

  fun watch(webView: WebView) {
    val slop = ViewConfiguration.get(webView.context).scaledTouchSlop.toFloat()
    slopSquare = slop * slop
    webView.setOnTouchListener(this)
  }

  // False: the WebView handles the touch as if nobody had looked.
  override fun onTouch(view: View?, event: MotionEvent?): Boolean {
    if (event != null) guarded("Recording a touch", Unit) { record(event) }
    return false
  }

  private fun record(event: MotionEvent) {
    when (event.actionMasked) {
      MotionEvent.ACTION_DOWN -> {
        latest = null
        downX = event.x
        downY = event.y
        inTapRegion = true
      }

      MotionEvent.ACTION_MOVE -> if (inTapRegion && !nearDown(event)) inTapRegion = false

      MotionEvent.ACTION_POINTER_DOWN, MotionEvent.ACTION_CANCEL -> inTapRegion = false

      MotionEvent.ACTION_UP -> {
        // The last stretch before the finger lifts may come with the ACTION_UP alone.
        if (inTapRegion && nearDown(event)) latest = Tap()
        inTapRegion = false
      }
    }
  }

  private fun nearDown(event: MotionEvent): Boolean {
    val dx = event.x - downX
    val dy = event.y - downY
    return dx * dx + dy * dy <= slopSquare
  }
}
