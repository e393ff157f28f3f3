import ExpoModulesCore
import WebKit

/**
 The Swift half of the embedded browser on iOS. Each request is a plain
 AsyncFunction on the main queue: Expo dispatches those onto the serial main
 queue in the order JavaScript issued them, which the creation sequence relies on.
 Each answers its promise itself (see `onMain`), when its body has run.
 */
public final class EmbeddedBrowserWebKitModule: Module {
  private let registry = InstanceRegistry()

  public func definition() -> ModuleDefinition {
    Name("EmbeddedBrowserWebKit")

    Events(
      "didStartProvisionalNavigation",
      "didCommitNavigation",
      "didFinishNavigation",
      "didFailNavigation",
      "didFailProvisionalNavigation",
      "webContentProcessDidTerminate",
      "createWebViewWith"
    )

    AsyncFunction("createConfiguration") { (configurationId: Int, promise: Promise) in
      onMain(promise) { try self.registry.addConfiguration(id: configurationId) }
    }.runOnQueue(.main)

    AsyncFunction("setAllowsInlineMediaPlayback") { (configurationId: Int, allows: Bool, promise: Promise) in
      onMain(promise) { try self.registry.configuration(configurationId).allowsInlineMediaPlayback = allows }
    }.runOnQueue(.main)

    AsyncFunction("setMediaTypesRequiringUserActionForPlayback") {
      (configurationId: Int, mediaTypes: [String], promise: Promise) in
      onMain(promise) {
        try self.registry.configuration(configurationId).mediaTypesRequiringUserActionForPlayback =
          try audiovisualMediaTypes(mediaTypes)
      }
    }.runOnQueue(.main)

    AsyncFunction("setAllowsContentJavaScript") { (configurationId: Int, allows: Bool, promise: Promise) in
      onMain(promise) {
        try self.registry.configuration(configurationId).defaultWebpagePreferences.allowsContentJavaScript = allows
      }
    }.runOnQueue(.main)

    AsyncFunction("createWebView") { (webViewId: Int, configurationId: Int, promise: Promise) in
      onMain(promise) {
        try StartUpSignposts.interval("Web view creation") {
          try self.registry.createWebView(id: webViewId, configurationId: configurationId)
        }
      }
    }.runOnQueue(.main)

    AsyncFunction("setUIDelegate") { (webViewId: Int, promise: Promise) in
      onMain(promise) {
        let browser = try self.registry.browser(webViewId)
        let delegate = WebKitUIDelegate(webViewId: webViewId, forwarder: self)
        browser.uiDelegate?.dialogs.dismiss()
        browser.uiDelegate = delegate
        browser.webView.uiDelegate = delegate
      }
    }.runOnQueue(.main)

    AsyncFunction("setNavigationDelegate") { (webViewId: Int, promise: Promise) in
      onMain(promise) {
        let browser = try self.registry.browser(webViewId)
        let delegate = WebKitNavigationDelegate(webViewId: webViewId, forwarder: self)
        browser.navigationDelegate = delegate
        browser.webView.navigationDelegate = delegate
      }
    }.runOnQueue(.main)

    AsyncFunction("setCustomUserAgent") { (webViewId: Int, userAgent: String?, promise: Promise) in
      onMain(promise) { try self.registry.browser(webViewId).webView.customUserAgent = userAgent }
    }.runOnQueue(.main)

    AsyncFunction("setJavaScriptEnabled") { (webViewId: Int, enabled: Bool, promise: Promise) in
      // Deprecated since iOS 14 and set on a copy of the configuration, so it may not reach the
      // page; kept because the creation sequence names it, and true is WebKit's default anyway.
      // Scripts are turned off through setAllowsContentJavaScript before the web view is made.
      onMain(promise) {
        try self.registry.browser(webViewId).webView.configuration.preferences.javaScriptEnabled = enabled
      }
    }.runOnQueue(.main)

    AsyncFunction("setAllowsBackForwardNavigationGestures") { (webViewId: Int, allows: Bool, promise: Promise) in
      onMain(promise) { try self.registry.browser(webViewId).webView.allowsBackForwardNavigationGestures = allows }
    }.runOnQueue(.main)

    AsyncFunction("loadRequest") { (webViewId: Int, request: WebKitURLRequest, promise: Promise) in
      onMain(promise) {
        let urlRequest = try request.urlRequest()
        _ = try self.registry.browser(webViewId).webView.load(urlRequest)
      }
    }.runOnQueue(.main)

    AsyncFunction("reload") { (webViewId: Int, promise: Promise) in
      onMain(promise) { _ = try self.registry.browser(webViewId).webView.reload() }
    }.runOnQueue(.main)

    AsyncFunction("evaluateJavaScript") { (webViewId: Int, script: String, promise: Promise) in
      onMain(promise, answers: false) {
        try self.registry.browser(webViewId).webView.evaluateJavaScript(script) { _, error in
          if let error {
            promise.reject(WebKitErrorException(error))
          } else {
            promise.resolve()
          }
        }
      }
    }.runOnQueue(.main)

    AsyncFunction("releaseWebView") { (webViewId: Int, promise: Promise) in
      onMain(promise) { try self.registry.remove(webViewId) }
    }.runOnQueue(.main)

    // The first web view of a process loads WebKit, which later ones find loaded. This one
    // has a default configuration and is let go before it could load or show anything.
    AsyncFunction("warmUpEngine") { (promise: Promise) in
      onMain(promise) {
        StartUpSignposts.interval("Engine warm-up") {
          _ = WKWebView(frame: .zero, configuration: WKWebViewConfiguration())
        }
      }
    }.runOnQueue(.main)

    // The app context can go without JavaScript releasing anything (a reload in development, a
    // host app tearing down), and Expo calls this from whichever thread lets go of the module.
    OnDestroy {
      DispatchQueue.main.async { [registry = self.registry] in
        MainActor.assumeIsolated { registry.removeAll() }
      }
    }

    View(EmbeddedBrowserView.self) {
      Events("onViewCreated")

      Prop("webViewId") { (view: EmbeddedBrowserView, webViewId: Int) in
        self.registry.show(webViewId, in: view)
      }
    }
  }
}

/**
 Runs a request's body on the main thread and answers its promise: without a value when the body
 returns (unless the body `answers` it itself), with its exception when it throws.
 `.runOnQueue(.main)` puts the body there already, except where the runtime has no scheduler:
 Expo then runs it inline on the JavaScript thread, and it goes to the main queue from there,
 in the order issued.
 */
private func onMain(_ promise: Promise, answers: Bool = true, _ body: @escaping @MainActor () throws -> Void) {
  let run: @MainActor () -> Void = {
    do {
      try body()
      if answers {
        promise.resolve()
      }
    } catch {
      promise.reject(error)
    }
  }
  if Thread.isMainThread {
    MainActor.assumeIsolated(run)
  } else {
    DispatchQueue.main.async { MainActor.assumeIsolated(run) }
  }
}

extension EmbeddedBrowserWebKitModule: WebKitEventForwarder {}
