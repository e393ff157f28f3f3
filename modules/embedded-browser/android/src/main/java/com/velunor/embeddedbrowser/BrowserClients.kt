package com.velunor.embeddedbrowser

import android.graphics.Bitmap
import android.net.Uri
import android.os.Message
import android.webkit.DownloadListener
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

internal typealias Emit = (name: String, body: Map<String, Any?>) -> Unit

/**
 * Reports page loads, load errors and URL-loading questions; the questions
 * are answered here, at once: an address the browser cannot load itself goes
 * to the phone and stays out of the WebView, any other gets the takeover flag
 * the client was made with.
 */
internal class PageClient(
  private val id: Int,
  private val takesOverUrlLoading: Boolean,
  private val emit: Emit
) : WebViewClient() {
  var installedOn: WebView? = null

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
    emit("onPageStarted", mapOf("webViewClientId" to id, "url" to url))
  }

  override fun onPageFinished(view: WebView?, url: String?) {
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
    val handedOut = ExternalLinks.takeOver(view, url)
    guarded("Reporting a URL-loading question") {
      emit("onUrlLoading", mapOf("webViewClientId" to id, "url" to url))
    }
    return handedOut || takesOverUrlLoading
  }

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    val handedOut = ExternalLinks.takeOver(view, request?.url?.toString())
    guarded("Reporting a URL-loading question") {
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
    }
    return handedOut || takesOverUrlLoading
  }
}

/**
 * Bound to the page client installed before it. A page's new window is never
 * shown: the window's first address is put to the page client and, unless it
 * takes the load over (an address for another app among them), loaded in the
 * WebView that asked for the window. File inputs open the system's chooser.
 */
internal class ChromeClient(
  private val pageClient: PageClient,
  private val fileChooser: FileChooser
) : WebChromeClient() {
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

  // True: the callback is answered, by the chooser's result or with null.
  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: FileChooserParams?
  ): Boolean {
    val callback = filePathCallback ?: return false
    fileChooser.show(webView, callback, fileChooserParams)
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
