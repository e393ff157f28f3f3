package com.velunor.embeddedbrowser

import android.graphics.Bitmap
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.util.Log
import android.webkit.DownloadListener
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

internal typealias Emit = (name: String, body: Map<String, Any?>) -> Unit

/** Told when a WebView's renderer has ended; whether it crashed (false: the system ended it, or the app did, a page that stopped answering). */
internal typealias RendererGone = (webView: WebView, didCrash: Boolean) -> Unit

/**
 * Reports page loads, load errors and URL-loading questions; the questions
 * are answered here, at once: an address the browser cannot load itself stays
 * out of the WebView and goes to the phone when the user's tap led to it
 * ([GestureChain]), any other gets the takeover flag the client was made with.
 * It keeps the page's [dialogs], which start afresh with each main-frame page.
 */
internal class PageClient(
  private val id: Int,
  private val takesOverUrlLoading: Boolean,
  private val emit: Emit,
  private val firstPage: FirstPageReport,
  val dialogs: JsDialogs,
  private val rendererGone: RendererGone,
  private val inFront: ActivityInFront
) : WebViewClient() {
  var installedOn: WebView? = null
    private set
  private val taps = TapRecorder()
  private val gestures = GestureChain(taps)

  /** Becomes [webView]'s page client: its navigations are judged by the taps made on it. */
  fun installOn(webView: WebView) {
    webView.setWebViewClient(this)
    installedOn = webView
    taps.watch(webView)
  }

  // Set by a main-frame error and taken by the page that finishes next: the WebView's error page.
  private var mainFrameFailed = false

  override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) = guarded("onPageStarted", Unit) {
    gestures.pageStarted()
    dialogs.navigationStarted()
    emit("onPageStarted", mapOf("webViewClientId" to id, "url" to url))
  }

  override fun onPageFinished(view: WebView?, url: String?) = guarded("onPageFinished", Unit) {
    gestures.pageFinished()
    val failed = mainFrameFailed
    mainFrameFailed = false
    if (!failed) firstPage.pageFinished()
    emit("onPageFinished", mapOf("webViewClientId" to id, "url" to url))
  }

  @Deprecated("Raised only by WebViews older than the WebResourceRequest form")
  override fun onReceivedError(view: WebView?, errorCode: Int, description: String?, failingUrl: String?) =
    guarded("onReceivedError", Unit) {
      mainFrameFailed = true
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
  override fun onReceivedError(view: WebView?, request: WebResourceRequest?, error: WebResourceError?) =
    guarded("onReceivedError", Unit) {
      if (request?.isForMainFrame == true) mainFrameFailed = true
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

  // It tells no gesture, so nothing it asks about reaches another app.
  @Deprecated("Asked only by WebViews older than the WebResourceRequest form")
  override fun shouldOverrideUrlLoading(view: WebView?, url: String?): Boolean {
    val handedOut = ExternalLinks.takeOver(view, url, Consent.None, inFront)
    guarded("shouldOverrideUrlLoading", Unit) { emit("onUrlLoading", mapOf("webViewClientId" to id, "url" to url)) }
    return handedOut || takesOverUrlLoading
  }

  override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
    // Asked of every question, in order, so that the chain of navigations is known.
    val fromUser = if (request ==
      null
    ) {
      FromUser.NONE
    } else {
      guarded("Reading the navigation's gesture", FromUser.NONE) { gestures.fromUser(request) }
    }
    val handedOut = ExternalLinks.takeOver(view, request?.url?.toString(), consent(fromUser), inFront)
    guarded("shouldOverrideUrlLoading", Unit) { requestLoading(request) }
    return handedOut || takesOverUrlLoading
  }

  private fun consent(fromUser: FromUser): Consent = when (fromUser) {
    FromUser.TAP -> Consent.Tap(gestures)
    FromUser.GESTURE -> Consent.Untapped(dialogs)
    FromUser.NONE -> Consent.None
  }

  /** The navigation just put to it was dropped, not loaded: it leads nowhere, so its gesture ends there. */
  fun navigationDropped() = gestures.end()

  private fun requestLoading(request: WebResourceRequest?) {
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

  // True keeps the app alive; Android then requires that the WebView is never used again.
  override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
    guarded("onRenderProcessGone", Unit) {
      if (view != null) rendererGone(view, detail?.didCrash() ?: false)
    }
    return true
  }
}

/** How long a new window may show nothing (document.write into it, or no address) before it goes. */
private const val WINDOW_GRACE_MS = 5_000L

/**
 * Made once its WebView has a page client. A page's new window is never shown:
 * the window's first address is put to the page client the WebView has then,
 * with the window's gesture flag, and, unless it takes the load over (an
 * address for another app among them), loaded in the WebView that asked for
 * the window when it is an http: or https: address. The window's WebView goes
 * at that first address, at a first page that was never put as a question (a
 * form's POST, which cannot be carried over without its body), after showing
 * nothing for [WINDOW_GRACE_MS], when the page closes it, when the page opens
 * another, or with its opener, whichever comes first. A window the page asks
 * for without the user's gesture is not opened, as a browser's pop-up blocker
 * does. File inputs open the system's chooser; JavaScript dialogs are the page
 * client's [JsDialogs].
 */
internal class ChromeClient(
  /** The page client its WebView has now: replaced when another is installed there. */
  var pageClient: PageClient,
  private val fileChooser: FileChooser
) : WebChromeClient() {
  private val main by lazy { Handler(Looper.getMainLooper()) }
  private var window: WebView? = null
  private var expiry: Runnable? = null

  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean =
    guarded("onCreateWindow", false) {
      if (!isUserGesture) {
        Log.i(LOG_TAG, "A window the page asked for without the user's gesture is not opened")
        return@guarded false
      }
      val opener = view ?: return@guarded false
      val message = resultMsg ?: return@guarded false
      val transport = message.obj as? WebView.WebViewTransport ?: return@guarded false
      closeWindow()
      val window = WebView(opener.context)
      this.window = window
      window.setWebViewClient(object : WebViewClient() {
        override fun shouldOverrideUrlLoading(view: WebView?, request: WebResourceRequest?): Boolean {
          guarded("shouldOverrideUrlLoading of a new window", Unit) {
            val url = request?.url?.toString()
            if (url != null && !pageClient.shouldOverrideUrlLoading(opener, request)) {
              if (loadsFromNewWindow(url)) opener.loadUrl(url) else pageClient.navigationDropped()
            }
          }
          // Not destroyed inside its own callback; not View.post either, which waits
          // until the opener is attached to a window (a page may open one before that).
          main.post { closeWindow(window) }
          return true
        }

        override fun onPageStarted(view: WebView?, url: String?, favicon: Bitmap?) {
          guarded("onPageStarted of a new window", Unit) {
            Log.i(
              LOG_TAG,
              "A new window's first page was never put as a navigation (a form's POST); the window is closed"
            )
            main.post { closeWindow(window) }
          }
        }

        // It shares the opener's renderer; the opener's page client handles the opener.
        // Destroyed right here, as Android's own example of this callback does.
        override fun onRenderProcessGone(view: WebView?, detail: RenderProcessGoneDetail?): Boolean {
          closeWindow(window)
          return true
        }
      })
      transport.setWebView(window)
      message.sendToTarget()
      val expiry = Runnable { closeWindow(window) }
      this.expiry = expiry
      main.postDelayed(expiry, WINDOW_GRACE_MS)
      true
    }

  override fun onCloseWindow(window: WebView?) = guarded("onCloseWindow", Unit) {
    if (window != null) closeWindow(window)
  }

  /** Destroys the new window's WebView, if it is still there (or only if it is [which]). */
  fun closeWindow(which: WebView? = null) {
    val open = window ?: return
    if (which != null && which !== open) return
    window = null
    expiry?.let(main::removeCallbacks)
    expiry = null
    guarded("closing a new window", Unit) { open.destroy() }
  }

  // True: the callback is answered, by the chooser's result or with null.
  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: FileChooserParams?
  ): Boolean = guarded("onShowFileChooser", false) {
    val callback = filePathCallback ?: return@guarded false
    fileChooser.show(webView, callback, fileChooserParams)
    true
  }

  override fun onJsAlert(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean =
    guarded("onJsAlert", false) { pageClient.dialogs.ask(JsDialogKind.ALERT, view, url, message, null, result) }

  override fun onJsConfirm(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean =
    guarded("onJsConfirm", false) { pageClient.dialogs.ask(JsDialogKind.CONFIRM, view, url, message, null, result) }

  override fun onJsPrompt(
    view: WebView?,
    url: String?,
    message: String?,
    defaultValue: String?,
    result: JsPromptResult?
  ): Boolean = guarded("onJsPrompt", false) {
    pageClient.dialogs.ask(JsDialogKind.PROMPT, view, url, message, defaultValue, result)
  }

  override fun onJsBeforeUnload(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean =
    guarded("onJsBeforeUnload", false) {
      pageClient.dialogs.ask(JsDialogKind.BEFORE_UNLOAD, view, url, message, null, result)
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
