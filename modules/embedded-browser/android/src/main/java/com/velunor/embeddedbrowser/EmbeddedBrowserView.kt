package com.velunor.embeddedbrowser

import android.content.Context
import android.view.ViewGroup
import android.webkit.WebView
import android.widget.LinearLayout
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.modules.ModuleDefinitionBuilder
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// android.view.View stays unimported: below, View(...) is the module builder's view definition.

/** Shows the one WebView its prop names, left-to-right, filling its frame. */
class EmbeddedBrowserView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onViewCreated by EventDispatcher()
  private var reported = false
  var webViewId: Int? = null

  // The WebView is laid out here, not by React Native.
  override val shouldUseAndroidLayout = true

  init {
    layoutDirection = android.view.View.LAYOUT_DIRECTION_LTR
  }

  fun show(webView: WebView) {
    if (webView.parent !== this) {
      (webView.parent as? ViewGroup)?.removeView(webView)
      webView.layoutDirection = android.view.View.LAYOUT_DIRECTION_LTR
      addView(
        webView,
        LinearLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
      )
    }
    if (!reported) {
      reported = true
      onViewCreated(mapOf())
    }
  }

  override fun onLayout(changed: Boolean, left: Int, top: Int, right: Int, bottom: Int) {
    val frameWidth = right - left
    val frameHeight = bottom - top
    for (i in 0 until childCount) {
      val child = getChildAt(i)
      child.measure(
        android.view.View.MeasureSpec.makeMeasureSpec(frameWidth, android.view.View.MeasureSpec.EXACTLY),
        android.view.View.MeasureSpec.makeMeasureSpec(frameHeight, android.view.View.MeasureSpec.EXACTLY)
      )
      child.layout(0, 0, frameWidth, frameHeight)
    }
  }
}

/** The module's view: its one prop names the WebView that a create request made. */
@Suppress("ktlint:standard:function-naming") // a block of the module's definition, named as Expo's own (View, Prop)
internal fun ModuleDefinitionBuilder.EmbeddedBrowserViewDefinition(
  attach: (EmbeddedBrowserView) -> Unit,
  detach: (EmbeddedBrowserView) -> Unit
) {
  View(EmbeddedBrowserView::class) {
    Events("onViewCreated")

    Prop("webViewId") { view: EmbeddedBrowserView, webViewId: Int ->
      view.webViewId = webViewId
    }

    OnViewDidUpdateProps { view: EmbeddedBrowserView ->
      attach(view)
    }

    // The WebView outlives its view; it is destroyed only by its release request.
    OnViewDestroys { view: EmbeddedBrowserView ->
      detach(view)
      view.removeAllViews()
    }
  }
}
