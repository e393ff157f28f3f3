import UIKit
import WebKit

/**
 The page's `alert()`, `confirm()` and `prompt()` as UIKit alerts over the web view's window. WebKit
 decides nothing until the completion handler is called, and raises an exception when one is let
 go of uncalled, so each is called exactly once: by a button, or with the dismissed answer (no,
 `false`, `nil`) when the web view is let go of, the app goes to the background, the web view is
 in no window, another alert is up, or UIKit refuses to present it.
 */
@MainActor
final class WebKitDialogs: NSObject {
  private var shown: (alert: UIAlertController, answer: @MainActor (String?) -> Void)?
  // The block form rather than a selector, which needs the Objective-C runtime; removed when this goes.
  private var backgroundObserver: BlockObserver?

  override init() {
    super.init()
    backgroundObserver = BlockObserver(NotificationCenter.default.addObserver(
      forName: UIApplication.didEnterBackgroundNotification,
      object: nil,
      queue: .main
    ) { [weak self] _ in
      MainActor.assumeIsolated { self?.dismiss() }
    })
  }

  enum Kind {
    case alert, confirm
    case prompt(defaultText: String?)

    var hasCancel: Bool {
      if case .alert = self {
        return false
      }
      return true
    }
  }

  /**
   `answer` gets the field's text for OK ("" where there is no field) and `nil` for Cancel or a
   dismissal. Titled with the host of the frame that asks, as Safari does, so that a frame of
   another site cannot speak for the page.
   */
  func ask(
    _ kind: Kind,
    _ message: String,
    from frame: WKFrameInfo,
    in webView: WKWebView,
    answer: @escaping @MainActor (String?) -> Void
  ) {
    guard shown == nil, let presenter = topViewController(of: webView), !(presenter is UIAlertController) else {
      answer(nil)
      return
    }
    let host = frame.securityOrigin.host
    let alert = UIAlertController(title: host.isEmpty ? nil : host, message: message, preferredStyle: .alert)
    if case .prompt(let defaultText) = kind {
      alert.addTextField { textField in
        textField.text = defaultText
      }
    }
    if kind.hasCancel {
      alert.addAction(UIAlertAction(title: "Cancel", style: .cancel) { [weak self, weak alert] _ in
        self?.settle(alert, nil)
      })
    }
    alert.addAction(UIAlertAction(title: "OK", style: .default) { [weak self, weak alert] _ in
      self?.settle(alert, alert?.textFields?.first?.text ?? "")
    })
    shown = (alert, answer)
    presenter.present(alert, animated: true)
    // UIKit refuses a presentation it cannot make (the presenter leaving the window, another one under way) with
    // only a log line; the page's script would wait on an alert nobody sees until release or the background.
    if alert.presentingViewController == nil {
      settle(alert, nil)
    }
  }

  /** Takes the alert down and gives the page the dismissed answer. */
  func dismiss() {
    guard let alert = shown?.alert else {
      return
    }
    alert.presentingViewController?.dismiss(animated: false)
    settle(alert, nil)
  }

  private func settle(_ alert: UIAlertController?, _ reply: String?) {
    guard let shown, shown.alert === alert else {
      return
    }
    self.shown = nil
    shown.answer(reply)
  }
}

/** NotificationCenter keeps a block's observer until it is removed: this removes it when it goes. */
private final class BlockObserver {
  private let token: NSObjectProtocol

  init(_ token: NSObjectProtocol) {
    self.token = token
  }

  deinit {
    NotificationCenter.default.removeObserver(token)
  }
}

@MainActor
private func topViewController(of webView: WKWebView) -> UIViewController? {
  var top = webView.window?.rootViewController
  while let presented = top?.presentedViewController {
    top = presented
  }
  return top
}

extension WebKitUIDelegate {
  func webView(
    _ webView: WKWebView,
    runJavaScriptAlertPanelWithMessage message: String,
    initiatedByFrame frame: WKFrameInfo,
    completionHandler: @escaping @MainActor @Sendable () -> Void
  ) {
    dialogs.ask(.alert, message, from: frame, in: webView) { _ in completionHandler() }
  }

  func webView(
    _ webView: WKWebView,
    runJavaScriptConfirmPanelWithMessage message: String,
    initiatedByFrame frame: WKFrameInfo,
    completionHandler: @escaping @MainActor @Sendable (Bool) -> Void
  ) {
    dialogs.ask(.confirm, message, from: frame, in: webView) { reply in completionHandler(reply != nil) }
  }

  func webView(
    _ webView: WKWebView,
    runJavaScriptTextInputPanelWithPrompt prompt: String,
    defaultText: String?,
    initiatedByFrame frame: WKFrameInfo,
    completionHandler: @escaping @MainActor @Sendable (String?) -> Void
  ) {
    dialogs.ask(.prompt(defaultText: defaultText), prompt, from: frame, in: webView) { reply in
      completionHandler(reply)
    }
  }
}
