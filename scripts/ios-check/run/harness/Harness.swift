// Plays JavaScript, React Native and the phone around one instance of the module: calls its
// functions by name with JavaScript values, mounts its view in a window, and lets the main queue run.
import EmbeddedBrowser
import ExpoModulesCore
import Foundation
import GameController
import Ledger
import WebKit

struct Failure: Error {
  let message: String
}

func expect(_ ok: Bool, _ message: @autoclosure () -> String) throws {
  if !ok {
    throw Failure(message: message())
  }
}

/** What the TypeScript half declares and sends, written by run.mjs from nativeInterface.ts and the fixture. */
struct Declared: Decodable {
  struct Request: Decodable {
    let name: String
    let params: [String]
  }

  struct Event: Decodable {
    let name: String
    let keys: [String]
  }

  let requests: [Request]
  let events: [Event]
  let viewEvents: [String]
  let viewProps: [String]
  let inCreate: [[JSValue]]
  let later: [[JSValue]]
  let successiveDialogLimit: Int
  /** WEBKIT_FAULT_CODES: the code each refusal carries, by the Swift half's exception class. */
  let faultCodes: [String: String]

  static let shared: Declared = {
    let path = CommandLine.arguments[1]
    return try! JSONDecoder().decode(Declared.self, from: FileManager.default.contents(atPath: path)!)
  }()
}

/** The code the declaration gives the refusal `exceptionClass`. */
func faultCode(_ exceptionClass: String) -> String {
  guard let code = Declared.shared.faultCodes[exceptionClass] else {
    fatalError("WEBKIT_FAULT_CODES has no \(exceptionClass)")
  }
  return code
}

/** The requests some scenario sent, for the run's last check. */
nonisolated(unsafe) var requestsSent: Set<String> = []

/** Lets the main queue run until what is queued there, and what that queues, has run. */
func drain() {
  for _ in 0..<6 {
    var ran = false
    DispatchQueue.main.async { ran = true }
    while !ran {
      _ = RunLoop.main.run(mode: .default, before: Date(timeIntervalSinceNow: 0.01))
    }
  }
}

func number(_ n: Int) -> JSValue {
  .number(Double(n))
}

@MainActor
final class Run {
  let context = AppContext()
  let window: UIWindow
  private(set) weak var module: AnyObject?

  init(regularWidth: Bool = false) {
    UIApplication.shared.harnessReset()
    UIAccessibility.harnessVoiceOver = false
    UIAccessibility.harnessSwitchControl = false
    GCKeyboard.harnessConnected = false
    window = UIWindow(
      frame: CGRect(x: 0, y: 0, width: regularWidth ? 1024 : 390, height: 800),
      horizontalSizeClass: regularWidth ? .regular : .compact)
    window.rootViewController = UIViewController()
    context.load(EmbeddedBrowserWebKitModule.self)
    module = context.holder?.module
  }

  /** A request as the TypeScript half issues it: at once, answered later. */
  @discardableResult
  func send(_ name: String, _ arguments: JSValue...) -> Reply {
    send(name, arguments)
  }

  @discardableResult
  func send(_ name: String, _ arguments: [JSValue]) -> Reply {
    requestsSent.insert(name)
    return context.call(name, arguments)
  }

  /** Sends, lets the main queue run, and gives how it settled. */
  func call(_ name: String, _ arguments: JSValue...) throws -> Settled {
    let reply = send(name, arguments)
    drain()
    guard let outcome = reply.outcome else {
      throw Failure(message: "\(name)(\(arguments.map(\.description).joined(separator: ", "))) never settled")
    }
    return outcome
  }

  func resolves(_ name: String, _ arguments: JSValue...) throws {
    let reply = send(name, arguments)
    drain()
    let outcome = reply.outcome
    try expect(
      outcome?.code == nil && outcome != nil,
      "\(name)(\(arguments.map(\.description).joined(separator: ", "))): \(outcome.map(\.description) ?? "never settled")"
    )
  }

  /**
   The TypeScript half's creation requests, each id moved by `offset`, all issued at once; each must
   resolve. Gives the web view it made.
   */
  @discardableResult
  func created(offset: Int = 0) throws -> WKWebView {
    let before = webViewsMade.count
    let requests = Declared.shared.inCreate + Declared.shared.later
    let replies = requests.map { request -> Reply in
      guard case .string(let name) = request[0] else { fatalError("a request without a name") }
      let params = Declared.shared.requests.first { $0.name == name }?.params ?? []
      let arguments = request.dropFirst().enumerated().map { index, value -> JSValue in
        if index < params.count, params[index].hasSuffix("Id"), case .number(let id) = value {
          return .number(id + Double(offset))
        }
        return value
      }
      return send(name, Array(arguments))
    }
    drain()
    for reply in replies {
      try expect(
        reply.outcome != nil && reply.outcome?.code == nil,
        "creation request \(reply.name): \(reply.outcome.map(\.description) ?? "never settled")")
    }
    try expect(
      webViewsMade.count == before + 1, "the creation requests made \(webViewsMade.count - before) web views, not one")
    return webViewsMade.last!.webView!
  }

  /** A native view as React Native makes one, placed in the window unless told otherwise. */
  func mount(webViewId: JSValue, inWindow: Bool = true) -> ExpoFabricView {
    let view = context.mountView(["webViewId": webViewId])
    view.frame = CGRect(x: 0, y: 60, width: window.frame.width, height: 700)
    if inWindow {
      window.rootViewController!.view.addSubview(view)
    }
    return view
  }

  func viewReports(_ view: UIView) -> [[String: Any]] {
    context.viewEvents.filter { $0.view === view && $0.name == "onViewCreated" }.map(\.body)
  }

  func events(_ name: String) -> [[String: Any?]] {
    context.events.filter { $0.name == name }.map(\.body)
  }

  /** A finger sequence on the middle of the view, in the window's coordinates. */
  func touches(_ view: UIView, _ steps: (CGPoint) -> [TouchStep]) {
    window.harnessTouches(steps(CGPoint(x: view.frame.midX, y: view.frame.midY)))
  }

  /** A finger down and up again where it came down. */
  func tap(_ view: UIView) {
    touches(view) { [.down([$0]), .up([$0])] }
  }

  /** What the ledger and Expo saw go wrong in this run, to be empty at its end. */
  func close() -> [String] {
    Ledger.close()
      + context.dropped.map { "the module sent \"\($0)\", which its Events does not declare: Expo drops it" }
      + context.droppedProps.map { "Expo dropped the prop \($0) (ExpoFabricView.updateProps sets props with try?)" }
  }
}

func request(_ url: String, method: String? = nil, body: Data? = nil, headers: [String: String] = [:]) -> URLRequest {
  var request = URLRequest(url: URL(string: url)!)
  if let method { request.httpMethod = method }
  request.httpBody = body
  for (key, value) in headers { request.setValue(value, forHTTPHeaderField: key) }
  return request
}

@MainActor
func frame(main: Bool, host: String = "velunor.com") -> WKFrameInfo {
  WKFrameInfo(
    harnessMainFrame: main, request: request("https://\(host)/"),
    origin: WKSecurityOrigin(harnessProtocol: "https", host: host))
}

@MainActor
func action(_ url: String, _ type: WKNavigationType = .linkActivated, source: Bool? = true, target: Bool? = true)
  -> WKNavigationAction
{
  WKNavigationAction(
    harnessRequest: request(url), type: type, source: source.map { frame(main: $0) },
    target: target.map { frame(main: $0) })
}

/** A weak reference, to see that something went once let go of. */
final class Weak {
  weak var object: AnyObject?
  let name: String

  init(_ object: AnyObject?, _ name: String) {
    self.object = object
    self.name = name
  }
}

func stillHeld(_ refs: [Weak]) -> [String] {
  refs.filter { $0.object != nil }.map(\.name)
}

/** A payload as text, keys sorted at every depth, so that it reads the same each run. */
func describe(_ value: Any?) -> String {
  switch value {
  case nil, is NSNull: return "nil"
  case let dictionary as [String: Any?]:
    return "{"
      + dictionary.sorted { $0.key < $1.key }.map { "\($0.key): \(describe($0.value))" }.joined(separator: ", ") + "}"
  case let dictionary as [String: Any]:
    return describe(dictionary.mapValues { Optional($0) })
  case let optional as Any?:
    guard case .some(let inner) = optional else { return "nil" }
    if let text = inner as? String { return text }
    if let dictionary = inner as? [String: Any] { return describe(dictionary) }
    return "\(inner)"
  }
}
