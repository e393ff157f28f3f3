import ExpoModulesCore
import WebKit

/** Shows the web view its prop names, filling its frame; it adds no gesture recognisers of its own. */
final class WebKitHostView: ExpoView {
  let onViewCreated = EventDispatcher()
  private var webView: WKWebView?
  private var reported = false

  func show(_ webView: WKWebView, webViewId: Int) {
    if self.webView !== webView {
      self.webView?.removeFromSuperview()
      self.webView = webView
      webView.frame = bounds
      webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
      addSubview(webView)
    }
    if !reported {
      reported = true
      onViewCreated(["webViewId": webViewId])
    }
  }

  override func layoutSubviews() {
    super.layoutSubviews()
    webView?.frame = bounds
  }
}
