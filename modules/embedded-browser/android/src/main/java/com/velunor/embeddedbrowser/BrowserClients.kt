package com.velunor.embeddedbrowser

import android.graphics.Bitmap
import android.os.Message
import android.webkit.DownloadListener
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

internal typealias Emit = (name: String, body: Map<String, Any?>) -> Unit

/**
 * Reports page loads, load errors and URL-loading questions; the questions
 * are answered here, at once, with the takeover flag it was made with.
 */
internal class PageClient(
  private val id: Int,
  private val takesOverUrlLoading: Boolean,
  private val emit: Emit,
  private val firstPage: FirstPageReport
) : WebViewClient() {
  var installedOn: WebView? = null

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    emit("onPageStarted", mapOf("webViewClientId" to id, "url" to url))
  }

  override fun onPageFinished(view: WebView?, url: String?) {
    firstPage.pageFinished()
    emit("onPageFinished", mapOf("webViewClientId" to id, "url" to url))
  }

  @Deprecated("Raised only by WebViews older than the WebResourceRequest form")
  override fun onReceivedError(view: WebView?, errorCode: Int, description: String?, failingUrl: String?) {
    emit(
      "onReceivedError",
      mapOf(
        "webViewClientId" to id,
        "errorCode" to errorCode,
        "description" to description,
        "failingUrl" to failingUrl
      )
    )
  }

  // Not calling super: its default would report main-frame errors a second time, in the older form.
  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) {
    emit(
      "onReceivedRequestError",
      mapOf(
        "webViewClientId" to id,
        "url" to request?.url?.toString(),
        "isForMainFrame" to request?.isForMainFrame,
        "errorCode" to error?.errorCode,
        "description" to error?.description?.toString()
      )
    )
  }

  @Deprecated("Asked only by WebViews older than the WebResourceRequest form")
  override fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean {
    emit("onUrlLoading", mapOf("webViewClientId" to id, "url" to url))
    return takesOverUrlLoading
  }

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    emit(
      "onRequestLoading",
      mapOf(
        "webViewClientId" to id,
        "url" to request?.url?.toString(),
        "isForMainFrame" to request?.isForMainFrame,
        "isRedirect" to request?.isRedirect,
        "hasGesture" to request?.hasGesture(),
        "method" to request?.method
      )
    )
    return takesOverUrlLoading
  }
}

/**
 * Bound to the page client installed before it. A page's new window is never
 * shown: the window's first address is put to the page client and, unless it
 * takes the load over, loaded in the WebView that asked for the window.
 */
internal class ChromeClient(private val pageClient: PageClient) : WebChromeClient() {
  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean {
    val opener = view ?: return false
    val message = resultMsg ?: return false
    val transport = message.obj as? WebView.WebViewTransport ?: return false
    val window = WebView(opener.context)
    window.setWebViewClient(object : WebViewClient() {
      override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
        val url = request?.url?.toString()
        if (url != null && !pageClient.shouldOverrideUrlLoading(opener, request)) {
          opener.loadUrl(url)
        }
        opener.post { window.destroy() }
        return true
      }
    })
    transport.setWebView(window)
    message.sendToTarget()
    return true
  }
}

/** Every download notice is ignored: nothing is started, loaded or shown. */
internal class IgnoredDownloads : DownloadListener {
  override fun onDownloadStart(
    url: String?,
    userAgent: String?,
    contentDisposition: String?,
    mimetype: String?,
    contentLength: Long
  ) = Unit
}
