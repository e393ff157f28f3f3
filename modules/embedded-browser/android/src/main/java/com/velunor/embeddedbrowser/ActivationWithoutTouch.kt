package com.velunor.embeddedbrowser

import android.content.Context
import android.content.res.Configuration
import android.view.accessibility.AccessibilityManager

/**
 * Whether the user can activate a link without touching the page, so that no
 * tap comes before it: TalkBack's touch exploration (a double tap activates the
 * focused link, which the WebView's OnTouchListener never sees) or a hardware
 * keyboard (Enter on a focused link). Read at each navigation: either can be
 * turned on or plugged in while the app runs.
 */
internal fun activatesWithoutTouch(context: Context): Boolean {
  val accessibility = context.getSystemService(Context.ACCESSIBILITY_SERVICE) as? AccessibilityManager
  if (accessibility?.isTouchExplorationEnabled == true) {
    return true
  }
  val configuration = context.resources.configuration
  return configuration.keyboard != Configuration.KEYBOARD_NOKEYS &&
    configuration.hardKeyboardHidden == Configuration.HARDKEYBOARDHIDDEN_NO
}
