import ExpoModulesCore
import WebKit

/**
 The Swift half of the embedded browser on iOS. Each request is a plain
 AsyncFunction on the main queue: Expo dispatches those onto the serial main
 queue in the order JavaScript issued them, which the creation sequence relies on.
 */
public final class EmbeddedBrowserWebKitModule: Module {
  private let registry = WebKitRegistry()

  public func definition() -> ModuleDefinition {
    Name("EmbeddedBrowserWebKit")

    Events(
      "didStartProvisionalNavigation",
      "didFinishNavigation",
      "didFailNavigation",
      "didFailProvisionalNavigation",
      "webContentProcessDidTerminate",
      "createWebViewWith"
    )

    AsyncFunction("createConfiguration") { (configurationId: Int) in
      try onMain { try self.registry.addConfiguration(id: configurationId) }
    }.runOnQueue(.main)

    AsyncFunction("setAllowsInlineMediaPlayback") { (configurationId: Int, allows: Bool) in
      try onMain { try self.registry.configuration(configurationId).allowsInlineMediaPlayback = allows }
    }.runOnQueue(.main)

    AsyncFunction("setMediaTypesRequiringUserActionForPlayback") { (configurationId: Int, mediaTypes: [String]) in
      try onMain {
        try self.registry.configuration(configurationId).mediaTypesRequiringUserActionForPlayback =
          try audiovisualMediaTypes(mediaTypes)
      }
    }.runOnQueue(.main)

    AsyncFunction("setAllowsContentJavaScript") { (configurationId: Int, allows: Bool) in
      try onMain {
        try self.registry.configuration(configurationId).defaultWebpagePreferences.allowsContentJavaScript = allows
      }
    }.runOnQueue(.main)

    AsyncFunction("createWebView") { (webViewId: Int, configurationId: Int) in
      try onMain {
        try StartUpSignposts.interval("Web view creation") {
          try self.registry.createWebView(id: webViewId, configurationId: configurationId)
        }
      }
    }.runOnQueue(.main)

    AsyncFunction("setUIDelegate") { (webViewId: Int) in
      try onMain {
        let browser = try self.registry.browser(webViewId)
        let delegate = WebKitUIDelegate(webViewId: webViewId, forwarder: self)
        browser.uiDelegate = delegate
        browser.webView.uiDelegate = delegate
      }
    }.runOnQueue(.main)

    AsyncFunction("setNavigationDelegate") { (webViewId: Int) in
      try onMain {
        let browser = try self.registry.browser(webViewId)
        let delegate = WebKitNavigationDelegate(webViewId: webViewId, forwarder: self)
        browser.navigationDelegate = delegate
        browser.webView.navigationDelegate = delegate
      }
    }.runOnQueue(.main)

    AsyncFunction("setCustomUserAgent") { (webViewId: Int, userAgent: String?) in
      try onMain { try self.registry.browser(webViewId).webView.customUserAgent = userAgent }
    }.runOnQueue(.main)

    AsyncFunction("setJavaScriptEnabled") { (webViewId: Int, enabled: Bool) in
      // Deprecated since iOS 14 and set on a copy of the configuration, so it may not reach the
      // page; kept because the creation sequence names it, and true is WebKit's default anyway.
      // Scripts are turned off through setAllowsContentJavaScript before the web view is made.
      try onMain {
        try self.registry.browser(webViewId).webView.configuration.preferences.javaScriptEnabled = enabled
      }
    }.runOnQueue(.main)

    AsyncFunction("setAllowsBackForwardNavigationGestures") { (webViewId: Int, allows: Bool) in
      try onMain { try self.registry.browser(webViewId).webView.allowsBackForwardNavigationGestures = allows }
    }.runOnQueue(.main)

    AsyncFunction("loadRequest") { (webViewId: Int, request: WebKitURLRequest) in
      let urlRequest = try request.urlRequest()
      try onMain { _ = try self.registry.browser(webViewId).webView.load(urlRequest) }
    }.runOnQueue(.main)

    AsyncFunction("reload") { (webViewId: Int) in
      try onMain { _ = try self.registry.browser(webViewId).webView.reload() }
    }.runOnQueue(.main)

    AsyncFunction("evaluateJavaScript") { (webViewId: Int, script: String, promise: Promise) in
      try onMain {
        try self.registry.browser(webViewId).webView.evaluateJavaScript(script) { _, error in
          if let error {
            promise.reject(WebKitErrorException(error))
          } else {
            promise.resolve()
          }
        }
      }
    }.runOnQueue(.main)

    AsyncFunction("releaseWebView") { (webViewId: Int) in
      try onMain { try self.registry.remove(webViewId) }
    }.runOnQueue(.main)

    // The first web view of a process loads WebKit, which later ones find loaded. This one
    // has a default configuration and is let go before it could load or show anything.
    AsyncFunction("warmUpEngine") { () in
      onMain {
        StartUpSignposts.interval("Engine warm-up") {
          _ = WKWebView(frame: .zero, configuration: WKWebViewConfiguration())
        }
      }
    }.runOnQueue(.main)

    View(WebKitHostView.self) {
      Events("onViewCreated")

      Prop("webViewId") { (view: WebKitHostView, webViewId: Int) in
        self.registry.show(webViewId, in: view)
      }
    }
  }
}

/** The body of a request that `.runOnQueue(.main)` already put on the main thread. */
private func onMain<T: Sendable>(_ body: @MainActor () throws -> T) rethrows -> T {
  try MainActor.assumeIsolated(body)
}

/** Where the delegates send WebKit's callbacks; held weakly by them. */
protocol WebKitEventForwarder: AnyObject {
  func sendEvent(_ eventName: String, _ body: [String: Any?])
}

extension EmbeddedBrowserWebKitModule: WebKitEventForwarder {}

private func audiovisualMediaTypes(_ names: [String]) throws -> WKAudiovisualMediaTypes {
  var types: WKAudiovisualMediaTypes = []
  for name in names {
    switch name {
    case "none": break
    case "audio": types.insert(.audio)
    case "video": types.insert(.video)
    case "all": types.insert(.all)
    default: throw UnknownMediaTypeException(name)
    }
  }
  return types
}
