// WKWebView as the module meets it: its delegates held weakly, its configuration copied, every
// handler it hands out counted, main thread only.
import Ledger

/** Every web view made, weakly: the harness finds them here and checks that they go. */
nonisolated(unsafe) public var webViewsMade: [WeakWebView] = []

public struct WeakWebView {
  public weak var webView: WKWebView?
}

private let neverCalled =
  "WebKit raises NSInternalInconsistencyException \"Completion handler passed to ... was not called\" when it is let go of uncalled (CompletionHandlerCallChecker.mm)"
private let calledTwice =
  "WebKit ignores it (CompletionHandlerCallChecker::completionHandlerHasBeenCalled), so this answer is lost"

@MainActor
open class WKWebView: UIView {
  private let ownConfiguration: WKWebViewConfiguration
  /** "weak var navigationDelegate", "weak var uiDelegate" (WKWebView.h: @property (nullable, nonatomic, weak)). */
  open weak var navigationDelegate: WKNavigationDelegate?
  open weak var uiDelegate: WKUIDelegate?
  open var customUserAgent: String?
  open var allowsBackForwardNavigationGestures = false
  public private(set) var url: URL?
  /** The requests loaded, reloads asked for, and the reloads WebKit made itself after its content process ended. */
  public private(set) var loaded: [URLRequest] = []
  public private(set) var reloads = 0
  public internal(set) var reloadedAfterContentProcessEnd = 0
  /** Scripts waiting for WebKit's answer, oldest first. */
  public private(set) var pendingScripts: [(script: String, answer: @MainActor @Sendable (Any?, Error?) -> Void)] = []

  public init(frame: CGRect, configuration: WKWebViewConfiguration) {
    Ledger.requireMain("WKWebView.init")
    ownConfiguration = configuration.copy() as! WKWebViewConfiguration
    super.init(frame: frame)
    webViewsMade.append(WeakWebView(webView: self))
  }

  /** A copy each time: setting a property on it changes nothing of this web view. */
  open var configuration: WKWebViewConfiguration {
    Ledger.requireMain("WKWebView.configuration")
    return ownConfiguration.copy() as! WKWebViewConfiguration
  }

  /** What this web view was made with, for the harness only. */
  public var harnessConfiguration: WKWebViewConfiguration {
    ownConfiguration
  }

  @discardableResult
  open func load(_ request: URLRequest) -> WKNavigation? {
    Ledger.requireMain("WKWebView.load")
    loaded.append(request)
    return WKNavigation()
  }

  @discardableResult
  open func reload() -> WKNavigation? {
    Ledger.requireMain("WKWebView.reload")
    reloads += 1
    return WKNavigation()
  }

  /** "The completion handler always runs on the main thread", once. */
  open func evaluateJavaScript(
    _ javaScriptString: String, completionHandler: (@MainActor @Sendable (Any?, (any Error)?) -> Void)? = nil
  ) {
    Ledger.requireMain("WKWebView.evaluateJavaScript")
    pendingScripts.append((javaScriptString, completionHandler ?? { _, _ in }))
  }

  /** WebKit's answer to the oldest script still waiting. */
  public func harnessAnswerScript(_ result: Any?, error: Error? = nil) {
    let (_, answer) = pendingScripts.removeFirst()
    answer(result, error)
  }

  // ---- what the page and WebKit do, for the harness ----

  public func harnessStartProvisional() {
    navigationDelegate?.webView(self, didStartProvisionalNavigation: WKNavigation())
  }

  /** The main frame's new page arrives: committed, then (later) finished. */
  public func harnessCommit(url: URL?) {
    self.url = url
    navigationDelegate?.webView(self, didCommit: WKNavigation())
  }

  public func harnessFinish(url: URL?) {
    self.url = url
    navigationDelegate?.webView(self, didFinish: WKNavigation())
  }

  public func harnessFail(_ error: Error, provisional: Bool) {
    if provisional {
      navigationDelegate?.webView(self, didFailProvisionalNavigation: WKNavigation(), withError: error)
    } else {
      navigationDelegate?.webView(self, didFail: WKNavigation(), withError: error)
    }
  }

  public func harnessEndContentProcess() {
    if let delegate = navigationDelegate {
      delegate.webViewWebContentProcessDidTerminate(self)
    } else {
      reloadedAfterContentProcessEnd += 1
    }
  }

  /** WebKit's question for a navigation; nil while the decision handler has not been called. */
  public func harnessDecide(_ action: WKNavigationAction) -> (
    handler: CountedHandler, policy: () -> WKNavigationActionPolicy?
  ) {
    let handler = CountedHandler(
      "decidePolicyFor \(action.request.url?.absoluteString ?? "no URL")'s decisionHandler", never: neverCalled,
      twice: calledTwice)
    var policy: WKNavigationActionPolicy?
    let decide: @MainActor @Sendable (WKNavigationActionPolicy) -> Void = { answer in
      handler.called()
      if handler.calls == 1 {
        policy = answer
      }
    }
    if let delegate = navigationDelegate {
      delegate.webView(self, decidePolicyFor: action, decisionHandler: decide)
    } else {
      decide(.allow)
    }
    return (handler, { policy })
  }

  /**
   A page's window.open or target=_blank. "The web view returned must be created with the specified
   configuration" (WKUIDelegate's createWebViewWith; WebKit raises otherwise), so a returned one is
   checked.
   */
  public func harnessOpenWindow(_ action: WKNavigationAction) -> WKWebView? {
    let offered = configuration
    let window = uiDelegate?.webView(self, createWebViewWith: offered, for: action, windowFeatures: WKWindowFeatures())
    if let window, window.ownConfiguration.preferences !== offered.preferences {
      Ledger.fail(
        "createWebViewWith returned a web view not made with the configuration WebKit gave: WebKit raises NSInternalInconsistencyException"
      )
    }
    return window
  }

  public enum Panel {
    case alert, confirm
    case prompt(defaultText: String?)
  }

  /** A page's alert, confirm or prompt; the answer is nil until the completion handler is called. */
  public func harnessPanel(_ panel: Panel, _ message: String, from frame: WKFrameInfo) -> (
    handler: CountedHandler, answer: () -> String??
  ) {
    var answer: String??
    let name: String
    switch panel {
    case .alert: name = "runJavaScriptAlertPanelWithMessage"
    case .confirm: name = "runJavaScriptConfirmPanelWithMessage"
    case .prompt: name = "runJavaScriptTextInputPanelWithPrompt"
    }
    let handler = CountedHandler("\(name)'s completionHandler", never: neverCalled, twice: calledTwice)
    func record(_ value: String?) {
      handler.called()
      if handler.calls == 1 {
        answer = .some(value)
      }
    }
    let delegate = uiDelegate
    switch panel {
    case .alert:
      let done: @MainActor @Sendable () -> Void = { record("") }
      if let delegate {
        delegate.webView(
          self, runJavaScriptAlertPanelWithMessage: message, initiatedByFrame: frame, completionHandler: done)
      } else {
        done()
      }
    case .confirm:
      let done: @MainActor @Sendable (Bool) -> Void = { record($0 ? "true" : nil) }
      if let delegate {
        delegate.webView(
          self, runJavaScriptConfirmPanelWithMessage: message, initiatedByFrame: frame, completionHandler: done)
      } else {
        done(false)
      }
    case .prompt(let defaultText):
      let done: @MainActor @Sendable (String?) -> Void = { record($0) }
      if let delegate {
        delegate.webView(
          self, runJavaScriptTextInputPanelWithPrompt: message, defaultText: defaultText, initiatedByFrame: frame,
          completionHandler: done)
      } else {
        done(nil)
      }
    }
    return (handler, { answer })
  }
}
