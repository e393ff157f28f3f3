import ExpoModulesCore
import WebKit

/**
 Shows the web view its prop names, filling its frame.
 Another host may take the web view over (`addSubview` moves it), so this one touches it only
 while it is still its subview.
 */
final class EmbeddedBrowserView: ExpoView {
  let onViewCreated = EventDispatcher()
  private weak var webView: WKWebView?
  private var webViewId: Int?
  private weak var reportedWebView: WKWebView?

  private var heldWebView: WKWebView? {
    webView?.superview === self ? webView : nil
  }

  func show(_ webView: WKWebView, webViewId: Int) {
    if heldWebView !== webView {
      heldWebView?.removeFromSuperview()
      webView.frame = bounds
      webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
      addSubview(webView)
    }
    self.webView = webView
    self.webViewId = webViewId
    reportIfPlaced()
  }

  override func didMoveToWindow() {
    super.didMoveToWindow()
    reportIfPlaced()
  }

  override func layoutSubviews() {
    super.layoutSubviews()
    heldWebView?.frame = bounds
  }

  // The controller is handed over once the web view is on screen: in this host, in a window.
  private func reportIfPlaced() {
    guard window != nil, let webView = heldWebView, let webViewId, reportedWebView !== webView else {
      return
    }
    reportedWebView = webView
    onViewCreated(["webViewId": webViewId])
  }
}
