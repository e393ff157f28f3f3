package com.velunor.embeddedbrowser

import android.os.Build
import android.os.Handler
import android.os.Looper
import android.view.ViewGroup
import android.webkit.DownloadListener
import android.webkit.WebSettings
import android.webkit.WebStorage
import android.webkit.WebView
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Carries out the TypeScript half's requests on the system WebView. Every
 * request is a plain AsyncFunction on the main queue, so requests run on the
 * UI thread in the order they were issued; the instances they name live in
 * [registry] under the ids the TypeScript half chose.
 */
class EmbeddedBrowserAndroidModule : Module() {
  private val registry = InstanceRegistry()

  // A view can mount before its WebView's create request has run.
  private val waitingViews = HashMap<Int, EmbeddedBrowserView>()

  private val emit: Emit = { name, body -> sendEvent(name, body) }

  private val firstPage = FirstPageReport { appContext.currentActivity }
  private val inFront = ActivityInFront()
  private val pages = PagesInBackground {
    registry.ids().mapNotNull { registry.lookup(it) as? WebView }
  }.also(inFront::listen)

  // A page's dialog is not left up behind the app, nor over an Activity that is gone.
  private val dialogsInFront = object : ActivityInFront.Listener {
    override fun entersBackground() = closeDialogs()

    override fun activityDestroyed() = closeDialogs()
  }.also(inFront::listen)
  private val fileChooser = FileChooser { appContext.currentActivity }

  // The chrome client installed on each WebView, told of each page client installed after it.
  private val chromeClients = HashMap<WebView, ChromeClient>()

  // Script requests still waiting for their WebView's answer, by WebView id.
  private val pendingScripts = HashMap<Int, MutableList<PendingScript>>()

  override fun definition() = ModuleDefinition {
    Name("EmbeddedBrowserAndroid")

    Events(
      "onPageStarted",
      "onPageFinished",
      "onReceivedError",
      "onReceivedRequestError",
      "onUrlLoading",
      "onRequestLoading",
      "onRenderProcessGone"
    )

    OnActivityEntersForeground { inFront.entersForeground() }

    OnActivityEntersBackground { inFront.entersBackground() }

    OnActivityDestroys { inFront.activityDestroyed() }

    OnActivityResult { _, result ->
      guarded("Taking an activity result", Unit) {
        fileChooser.onActivityResult(result.requestCode, result.resultCode, result.data)
      }
    }

    AsyncFunction("getWebStorage") { webStorageId: Int ->
      platformCall { registry.add(webStorageId, WebStorage.getInstance()) }
    }.runOnQueue(Queues.MAIN)

    // Every WebView here is shown through EmbeddedBrowserView, so the embedding flag changes nothing.
    AsyncFunction("createWebView") { webViewId: Int, _: Boolean ->
      platformCall {
        // Checked first: a WebView made for a refused id would hold the Activity.
        registry.requireFree(webViewId)
        val webView = WebView(appContext.throwingActivity)
        registry.add(webViewId, webView)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
          webView.setWebViewRenderProcessClient(HungRenderer())
        }
        pages.made(webView)
        waitingViews.remove(webViewId)?.show(webView)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("getSettings") { webSettingsId: Int, webViewId: Int ->
      platformCall {
        registry.add(webSettingsId, registry.get<WebView>(webViewId).settings)
        // Bound to its WebView: it goes when the WebView goes, however that happens.
        registry.own(webViewId, webSettingsId)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setDomStorageEnabled") { id: Int, flag: Boolean ->
      withSettings(id) { setDomStorageEnabled(flag) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setJavaScriptCanOpenWindowsAutomatically") { id: Int, flag: Boolean ->
      withSettings(id) { setJavaScriptCanOpenWindowsAutomatically(flag) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setSupportMultipleWindows") { id: Int, support: Boolean ->
      withSettings(id) { setSupportMultipleWindows(support) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setLoadWithOverviewMode") { id: Int, overview: Boolean ->
      withSettings(id) { setLoadWithOverviewMode(overview) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setUseWideViewPort") { id: Int, use: Boolean ->
      withSettings(id) { setUseWideViewPort(use) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setDisplayZoomControls") { id: Int, enabled: Boolean ->
      withSettings(id) { setDisplayZoomControls(enabled) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setBuiltInZoomControls") { id: Int, enabled: Boolean ->
      withSettings(id) { setBuiltInZoomControls(enabled) }
    }.runOnQueue(Queues.MAIN)

    // An empty string puts the WebView's default user agent back in force.
    AsyncFunction("setUserAgentString") { id: Int, userAgent: String ->
      withSettings(id) { setUserAgentString(userAgent) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setJavaScriptEnabled") { id: Int, flag: Boolean ->
      withSettings(id) { setJavaScriptEnabled(flag) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setSupportZoom") { id: Int, support: Boolean ->
      withSettings(id) { setSupportZoom(support) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setMediaPlaybackRequiresUserGesture") { id: Int, require: Boolean ->
      withSettings(id) { setMediaPlaybackRequiresUserGesture(require) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setWebContentsDebuggingEnabled") { enabled: Boolean ->
      platformCall { WebView.setWebContentsDebuggingEnabled(enabled) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("createWebViewClient") { webViewClientId: Int, takesOverUrlLoading: Boolean ->
      platformCall {
        val dialogs = JsDialogs { appContext.currentActivity }
        registry.add(
          webViewClientId,
          PageClient(webViewClientId, takesOverUrlLoading, emit, firstPage, dialogs, ::rendererGone, inFront)
        )
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setWebViewClient") { webViewId: Int, webViewClientId: Int ->
      platformCall {
        val webView = registry.get<WebView>(webViewId)
        val client = registry.get<PageClient>(webViewClientId)
        client.installOn(webView)
        chromeClients[webView]?.pageClient = client
        registry.own(webViewId, webViewClientId)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("createDownloadListener") { downloadListenerId: Int ->
      platformCall { registry.add(downloadListenerId, IgnoredDownloads()) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setDownloadListener") { webViewId: Int, downloadListenerId: Int ->
      platformCall {
        registry.get<WebView>(webViewId).setDownloadListener(registry.get<DownloadListener>(downloadListenerId))
        registry.own(webViewId, downloadListenerId)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("createWebChromeClient") { webChromeClientId: Int, webViewClientId: Int ->
      platformCall {
        val pageClient = registry.get<PageClient>(webViewClientId)
        if (pageClient.installedOn == null) {
          throw ClientNotInstalledException(webViewClientId)
        }
        registry.add(webChromeClientId, ChromeClient(pageClient, fileChooser))
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setWebChromeClient") { webViewId: Int, webChromeClientId: Int ->
      platformCall {
        val webView = registry.get<WebView>(webViewId)
        val client = registry.get<ChromeClient>(webChromeClientId)
        webView.setWebChromeClient(client)
        chromeClients[webView] = client
        registry.own(webViewId, webChromeClientId)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadUrl") { webViewId: Int, url: String, headers: Map<String, String> ->
      platformCall { registry.get<WebView>(webViewId).loadUrl(url, headers) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("reload") { webViewId: Int ->
      platformCall { registry.get<WebView>(webViewId).reload() }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("evaluateJavascript") { webViewId: Int, script: String, promise: Promise ->
      platformCall {
        val webView = registry.get<WebView>(webViewId)
        val pending = PendingScript(promise)
        pendingScripts.getOrPut(webViewId) { mutableListOf() } += pending
        webView.evaluateJavascript(script) { result ->
          guarded("evaluateJavascript answer", Unit) {
            pendingScripts[webViewId]?.remove(pending)
            val answer: String? = result
            pending.resolve(answer)
          }
        }
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("releaseWebSettings") { webSettingsId: Int ->
      platformCall { registry.remove<WebSettings>(webSettingsId) }
    }.runOnQueue(Queues.MAIN)

    // The clients go with their WebView; cookies, DOM storage and cache stay.
    AsyncFunction("releaseWebView") { webViewId: Int ->
      platformCall { shutDown(webViewId, registry.remove<WebView>(webViewId)) }
    }.runOnQueue(Queues.MAIN)

    // The first WebView of a process loads the engine, which later ones find
    // loaded. This one is destroyed before it could load, change or show anything.
    AsyncFunction("warmUpEngine") {
      platformCall { WebView(appContext.throwingActivity).destroy() }
    }.runOnQueue(Queues.MAIN)

    // The React instance can go without the JavaScript side releasing anything (a
    // reload, the host destroyed); Expo then cancels the main queue, so what is left
    // is shut down on the main looper itself. Expo keeps only one OnDestroy per module.
    OnDestroy {
      Handler(Looper.getMainLooper()).post {
        for (id in registry.ids()) {
          val webView = registry.lookup(id) as? WebView ?: continue
          guarded("module teardown of WebView $id", Unit) { shutDown(id, webView) }
        }
        guarded("closing the file chooser", Unit) { fileChooser.close() }
      }
    }

    EmbeddedBrowserViewDefinition(
      attach = { view -> attach(view) },
      detach = { view -> waitingViews.values.remove(view) }
    )
  }

  /**
   * A WebView whose renderer has ended is dead for good: it goes as a released one
   * does, so later requests on its ids fail as unknown and its script requests
   * fail, and the TypeScript half hears of it to make a fresh one. Cookies, DOM
   * storage and cache belong to the process and stay.
   */
  private fun rendererGone(webView: WebView, didCrash: Boolean) {
    // One not held any more was shut down when it left.
    val webViewId = registry.idOf(webView) ?: return
    // Told even if the WebView fails to go quietly: it has left the registry either way.
    guarded("shutting down a WebView whose renderer ended", Unit) { shutDown(webViewId, webView) }
    emit("onRenderProcessGone", mapOf("webViewId" to webViewId, "didCrash" to didCrash))
  }

  /**
   * Takes a WebView out of its view and destroys it, with what it owns; its script
   * requests fail, its file chooser gets no files. Every step is tried even when one
   * before it throws (a WebView left undestroyed keeps its page running and holds
   * the Activity); the first failure is then rethrown.
   */
  private fun shutDown(webViewId: Int, webView: WebView) {
    registry.forget(webViewId)
    chromeClients.remove(webView)
    val owned = registry.releaseOwnedBy(webViewId)
    val chromeClients = owned.filterIsInstance<ChromeClient>()
    val pageClients = owned.filterIsInstance<PageClient>()
    waitingViews.remove(webViewId)
    val scripts = pendingScripts.remove(webViewId).orEmpty()
    allOf(
      pageClients.map { client -> { client.dialogs.close() } } +
        chromeClients.map { client -> { client.closeWindow() } } +
        scripts.map { script -> { script.reject(ReleasedBeforeAnswerException(webViewId)) } } +
        listOf(
          { fileChooser.closeFor(webView) },
          { (webView.parent as? ViewGroup)?.removeView(webView) },
          { webView.destroy() }
        )
    )
  }

  // Every page client's: one replaced on its WebView may still have a dialog up.
  private fun closeDialogs() {
    for (id in registry.ids()) {
      val client = registry.lookup(id) as? PageClient ?: continue
      guarded("closing a page's dialog", Unit) { client.dialogs.close() }
    }
  }

  private fun withSettings(webSettingsId: Int, change: WebSettings.() -> Unit) {
    platformCall { registry.get<WebSettings>(webSettingsId).change() }
  }

  /** Shows the view's WebView now, or as soon as the create request has made it. */
  private fun attach(view: EmbeddedBrowserView) {
    val webViewId = view.webViewId ?: return
    val webView = registry.lookup(webViewId) as? WebView
    if (webView != null) {
      view.show(webView)
    } else {
      waitingViews[webViewId] = view
    }
  }
}
