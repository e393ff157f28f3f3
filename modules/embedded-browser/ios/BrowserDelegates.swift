import WebKit

/** Where the delegates send WebKit's callbacks; held weakly, since the module holds the delegates through its registry. */
protocol WebKitEventForwarder: AnyObject {
  func sendEvent(_ eventName: String, _ body: [String: Any?])
}

/**
 Forwards the navigation callbacks. Navigations are decided here, so WebKit
 never waits on JavaScript: every address WebKit loads itself is allowed, any
 other is cancelled, and handed to the phone when the user asked for it; the
 page stays as it was.
 */
@MainActor
final class WebKitNavigationDelegate: NSObject, WKNavigationDelegate {
  private let webViewId: Int
  private weak var forwarder: WebKitEventForwarder?

  init(webViewId: Int, forwarder: WebKitEventForwarder) {
    self.webViewId = webViewId
    self.forwarder = forwarder
  }

  func webView(
    _ webView: WKWebView,
    decidePolicyFor navigationAction: WKNavigationAction,
    decisionHandler: @escaping @MainActor @Sendable (WKNavigationActionPolicy) -> Void
  ) {
    guard let url = navigationAction.request.url, !loadsInBrowser(url) else {
      decisionHandler(.allow)
      return
    }
    decisionHandler(.cancel)
    handOutIfFromUser(url, navigationAction, in: webView)
  }

  func webView(_ webView: WKWebView, didStartProvisionalNavigation navigation: WKNavigation!) {
    forwarder?.sendEvent("didStartProvisionalNavigation", ["webViewId": webViewId])
  }

  // The page's dialog limit lasts until another page is in the main frame: a navigation that only starts (a 204
  // answer, a failed load, one the page stops) would let the page lift its own limit. From the first commit on,
  // refresh has a page to reload.
  func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
    (webView.uiDelegate as? WebKitUIDelegate)?.dialogs.pageChanged()
    forwarder?.sendEvent("didCommitNavigation", ["webViewId": webViewId])
  }

  func webView(_ webView: WKWebView, didFinish navigation: WKNavigation!) {
    StartUpSignposts.pageFinished()
    forwarder?.sendEvent("didFinishNavigation", ["webViewId": webViewId, "url": webView.url?.absoluteString])
  }

  func webView(_ webView: WKWebView, didFail navigation: WKNavigation!, withError error: Error) {
    forwarder?.sendEvent("didFailNavigation", ["webViewId": webViewId, "error": errorRecord(error)])
  }

  func webView(
    _ webView: WKWebView,
    didFailProvisionalNavigation navigation: WKNavigation!,
    withError error: Error
  ) {
    forwarder?.sendEvent("didFailProvisionalNavigation", ["webViewId": webViewId, "error": errorRecord(error)])
  }

  // Implementing this turns off WebKit's own reload of the page; the TypeScript half reloads instead.
  func webViewWebContentProcessDidTerminate(_ webView: WKWebView) {
    forwarder?.sendEvent("webContentProcessDidTerminate", ["webViewId": webViewId])
  }
}

/**
 Hands new-window requests to the TypeScript half, which loads the web's own in this web view;
 an address for another app goes out here, as a navigation would.
 */
@MainActor
final class WebKitUIDelegate: NSObject, WKUIDelegate {
  private let webViewId: Int
  private weak var forwarder: WebKitEventForwarder?
  /** The page's alert, confirm and prompt (WebKitDialogs.swift). */
  let dialogs = WebKitDialogs()

  init(webViewId: Int, forwarder: WebKitEventForwarder) {
    self.webViewId = webViewId
    self.forwarder = forwarder
  }

  func webView(
    _ webView: WKWebView,
    createWebViewWith configuration: WKWebViewConfiguration,
    for navigationAction: WKNavigationAction,
    windowFeatures: WKWindowFeatures
  ) -> WKWebView? {
    if let url = navigationAction.request.url, !loadsInBrowser(url) {
      handOutIfFromUser(url, navigationAction, in: webView)
      return nil
    }
    forwarder?.sendEvent(
      "createWebViewWith",
      [
        "webViewId": webViewId,
        "request": requestRecord(navigationAction.request),
        "targetFrameIsMainFrame": navigationAction.targetFrame?.isMainFrame,
      ])
    return nil
  }
}

private func errorRecord(_ error: Error) -> [String: Any] {
  let error = error as NSError
  return ["code": error.code, "domain": error.domain, "localizedDescription": error.localizedDescription]
}
