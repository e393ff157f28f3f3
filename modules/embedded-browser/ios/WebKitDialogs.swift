import UIKit
import WebKit

// Firefox's dom.successive_dialog_time_limit: a dialog opened this soon after the page's previous one closed follows it.
let successiveDialogSeconds: TimeInterval = 3
/** After this many dialogs in succession the page's dialogs are no longer shown, until another page is in the main frame. */
let successiveDialogLimit = 3

/**
 The page's `alert()`, `confirm()` and `prompt()` as UIKit alerts over the web view's window, and the
 question before the page opens another app with no tap. WebKit decides nothing until a dialog's
 completion handler is called, and raises an exception when one is let go of uncalled, so each is
 called exactly once: by a button, or with the dismissed answer (no, `false`, `nil`) when the web
 view is let go of, the app goes to the background, the web view is in no window, another alert is
 up, UIKit refuses to present it, or the page has had its successive dialogs (a `while (true)
 alert()` would otherwise keep the user from the app for good).
 */
@MainActor
final class WebKitDialogs: NSObject {
  private var shown: (alert: UIAlertController, answer: @MainActor (String?) -> Void)?
  private var succession = DialogSuccession()
  // The block form rather than a selector, which needs the Objective-C runtime; removed when this goes.
  private var backgroundObserver: BlockObserver?

  override init() {
    super.init()
    backgroundObserver = BlockObserver(
      NotificationCenter.default.addObserver(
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
    guard let presenter = alertPresenter(over: webView) else {
      answer(nil)
      return
    }
    let title = dialogTitle(frameHost: frame.securityOrigin.host, mainFrameHost: webView.url?.host)
    let alert = UIAlertController(title: title, message: message, preferredStyle: .alert)
    if case .prompt(let defaultText) = kind {
      alert.addTextField { textField in
        textField.text = defaultText
      }
    }
    if kind.hasCancel {
      alert.addAction(
        UIAlertAction(title: "Cancel", style: .cancel) { [weak self, weak alert] _ in
          self?.settle(alert, nil)
        })
    }
    alert.addAction(
      UIAlertAction(title: "OK", style: .default) { [weak self, weak alert] _ in
        self?.settle(alert, alert?.textFields?.first?.text ?? "")
      })
    show(alert, on: presenter, answer: answer)
  }

  /**
   Safari's question before a page opens another app with no tap before it (VoiceOver, Switch
   Control and a hardware keyboard activate a link without touching the web view). The navigation
   is cancelled already, so the page learns nothing of the answer; only "Open" calls `open`. The
   page can ask again and again, so its questions count in the succession of its dialogs.
   */
  func askToOpen(_ url: URL, in webView: WKWebView, open: @escaping @MainActor () -> Void) {
    let scheme = url.scheme?.lowercased() ?? ""
    guard let presenter = alertPresenter(over: webView) else {
      NSLog("EmbeddedBrowser: a %@: address is not handed to other apps while the user cannot be asked", scheme)
      return
    }
    let alert = UIAlertController(
      title: "Open in another app?",
      message: "This page wants to open a \(scheme): address.",
      preferredStyle: .alert
    )
    alert.addAction(
      UIAlertAction(title: "Cancel", style: .cancel) { [weak self, weak alert] _ in
        self?.settle(alert, nil)
      })
    alert.addAction(
      UIAlertAction(title: "Open", style: .default) { [weak self, weak alert] _ in
        self?.settle(alert, "")
      })
    show(alert, on: presenter) { reply in
      if reply != nil {
        open()
      }
    }
  }

  /** Takes the alert down and gives it the dismissed answer. */
  func dismiss() {
    guard let alert = shown?.alert else {
      return
    }
    alert.presentingViewController?.dismiss(animated: false)
    settle(alert, nil)
  }

  /** Another page is in the main frame: its dialogs start a fresh succession. */
  func pageChanged() {
    succession = DialogSuccession()
  }

  /**
   What the page's next alert would be shown over: nothing while one is up, the web view is in no
   window or under another alert, or the page is past its successive dialogs; a presenter counts it.
   */
  private func alertPresenter(over webView: WKWebView) -> UIViewController? {
    guard shown == nil, let presenter = topViewController(of: webView), !(presenter is UIAlertController),
      succession.admits(at: ProcessInfo.processInfo.systemUptime)
    else {
      return nil
    }
    return presenter
  }

  private func show(
    _ alert: UIAlertController, on presenter: UIViewController, answer: @escaping @MainActor (String?) -> Void
  ) {
    shown = (alert, answer)
    presenter.present(alert, animated: true)
    // UIKit refuses a presentation it cannot make (the presenter leaving the window, another one under way) with
    // only a log line; the page's script would wait on an alert nobody sees until release or the background.
    if alert.presentingViewController == nil {
      settle(alert, nil)
    }
  }

  private func settle(_ alert: UIAlertController?, _ reply: String?) {
    guard let shown, shown.alert === alert else {
      return
    }
    self.shown = nil
    succession.closed(at: ProcessInfo.processInfo.systemUptime)
    shown.answer(reply)
  }
}

// The two rules below are copies of modules/embedded-browser/src/ios/webKitDialogRules.ts; the contract test holds them to it.

/** The page's dialogs in quick succession, on the system's uptime clock. */
struct DialogSuccession {
  private var lastClosed: TimeInterval?
  private var successive = 0

  /** Whether the page's next dialog may be shown now; a yes counts it. */
  mutating func admits(at now: TimeInterval) -> Bool {
    guard successive < successiveDialogLimit else {
      return false
    }
    let follows = lastClosed.map { now - $0 < successiveDialogSeconds } ?? false
    successive = follows ? successive + 1 : 0
    return true
  }

  mutating func closed(at now: TimeInterval) {
    lastClosed = now
  }
}

/** Who asks: the asking frame's host, or, for a frame without one (sandboxed, `data:`, `about:blank`), what it is. */
func dialogTitle(frameHost: String, mainFrameHost: String?) -> String {
  guard frameHost.isEmpty else {
    return frameHost
  }
  let pageHost = mainFrameHost ?? ""
  return pageHost.isEmpty ? "An embedded page" : "An embedded page on " + pageHost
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
