import ExpoModulesCore
import WebKit

/** One web view with the delegates it holds weakly: the registry keeps them alive. */
final class WebKitBrowser {
  let webView: WKWebView
  var uiDelegate: WebKitUIDelegate?
  var navigationDelegate: WebKitNavigationDelegate?
  /** A tap on the page is what lets it open another app. */
  private let tapRecognizer: PageTapRecognizer

  @MainActor
  init(webView: WKWebView) {
    self.webView = webView
    tapRecognizer = PageTapRecognizer { HandOffGate.userTapped() }
    webView.addGestureRecognizer(tapRecognizer)
  }

  /**
   WebKit raises an exception when a dialog's completion handler goes unanswered. The web view may
   stay on screen a while; its taps no longer count.
   */
  @MainActor
  func letGo() {
    uiDelegate?.dialogs.dismiss()
    webView.removeGestureRecognizer(tapRecognizer)
  }
}

/**
 The instances the TypeScript half names by id. The native view and the
 requests travel on different channels, so the view may ask for a web view
 that its create request has not made yet; it gets it when it is made.
 */
final class InstanceRegistry {
  private var configurations: [Int: WKWebViewConfiguration] = [:]
  private var spentConfigurations: Set<Int> = []
  private var browsers: [Int: WebKitBrowser] = [:]
  private var waitingViews: [Int: WaitingView] = [:]

  @MainActor
  func addConfiguration(id: Int) throws {
    try refuseTaken(id)
    configurations[id] = WKWebViewConfiguration()
  }

  @MainActor
  func configuration(_ id: Int) throws -> WKWebViewConfiguration {
    // WebKit copies the configuration into the web view; a later change would be lost silently.
    if spentConfigurations.contains(id) {
      throw ConfigurationSpentException(id)
    }
    guard let configuration = configurations[id] else {
      throw UnknownInstanceException(id)
    }
    return configuration
  }

  @MainActor
  func createWebView(id: Int, configurationId: Int) throws {
    try refuseTaken(id)
    let configuration = try configuration(configurationId)
    configurations[configurationId] = nil
    spentConfigurations.insert(configurationId)
    let webView = WKWebView(frame: .zero, configuration: configuration)
    browsers[id] = WebKitBrowser(webView: webView)
    if let view = waitingViews.removeValue(forKey: id)?.view {
      view.show(webView, webViewId: id)
    }
  }

  @MainActor
  func browser(_ id: Int) throws -> WebKitBrowser {
    guard let browser = browsers[id] else {
      throw UnknownInstanceException(id)
    }
    return browser
  }

  @MainActor
  func show(_ webViewId: Int, in view: EmbeddedBrowserView) {
    // A host waits for the web view its latest prop names, and for no other.
    waitingViews = waitingViews.filter { entry in
      entry.key == webViewId || (entry.value.view != nil && entry.value.view !== view)
    }
    if let browser = browsers[webViewId] {
      view.show(browser.webView, webViewId: webViewId)
    } else {
      waitingViews[webViewId] = WaitingView(view: view)
    }
  }

  /** The web view stays on screen as long as a view shows it; its delegates go now. */
  @MainActor
  func remove(_ id: Int) throws {
    guard let browser = browsers.removeValue(forKey: id) else {
      throw UnknownInstanceException(id)
    }
    browser.letGo()
    waitingViews[id] = nil
  }

  /** Everything at once, when the module goes; the web views still shown stay with their views. */
  @MainActor
  func removeAll() {
    browsers.values.forEach { $0.letGo() }
    browsers = [:]
    configurations = [:]
    waitingViews = [:]
  }

  @MainActor
  private func refuseTaken(_ id: Int) throws {
    if configurations[id] != nil || spentConfigurations.contains(id) || browsers[id] != nil {
      throw InstanceExistsException(id)
    }
  }
}

// Held weakly: a view that goes while it waits is not kept alive by the registry.
struct WaitingView {
  weak var view: EmbeddedBrowserView?
}
