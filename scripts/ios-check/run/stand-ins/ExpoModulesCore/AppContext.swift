// The app around the module: the JavaScript side's calls, and what reaches JavaScript.
import Ledger

public struct SentEvent {
  public let name: String
  public let body: [String: Any?]
}

public final class AppContext: @unchecked Sendable {
  public private(set) var holder: ModuleHolder?
  /** False: a runtime without a scheduler, where Expo runs each body inline on the calling thread. */
  public var runtimeHasScheduler = true
  private let lock = NSLock()
  private var sent: [SentEvent] = []
  public private(set) var dropped: [String] = []
  public internal(set) var droppedProps: [String] = []
  private var sentToViews: [(view: Weak, name: String, body: [String: Any])] = []

  /** Held weakly, so that a record of what a view sent keeps no view alive. */
  final class Weak {
    weak var view: UIView?
    init(_ view: UIView) { self.view = view }
  }

  public var viewEvents: [(view: UIView?, name: String, body: [String: Any])] {
    lock.lock()
    defer { lock.unlock() }
    return sentToViews.map { ($0.view.view, $0.name, $0.body) }
  }

  public init() {}

  public func load(_ type: AnyModule.Type) {
    holder = ModuleHolder(module: type.init(appContext: self))
  }

  /** Lets go of the module: ModuleHolder's deinit runs OnDestroy on this thread. */
  public func unload() {
    holder = nil
  }

  public var definition: ModuleDefinition {
    holder!.definition
  }

  public var events: [SentEvent] {
    lock.lock()
    defer { lock.unlock() }
    return sent
  }

  public func clearEvents() {
    lock.lock()
    sent = []
    lock.unlock()
  }

  /** A call as JavaScript makes it, by name with JavaScript values. */
  @discardableResult
  public func call(_ name: String, _ arguments: [JSValue]) -> Reply {
    let reply = Reply(name)
    guard let function = holder?.definition.functions[name] else {
      Ledger.fail("JavaScript calls \(name), which the module does not define")
      return reply
    }
    function.call(arguments, reply: reply, context: self)
    return reply
  }

  /** LegacyEventEmitterCompat.swift: an event goes only to modules whose definition declares it. */
  func deliver(_ name: String, _ body: [String: Any?]) {
    lock.lock()
    defer { lock.unlock() }
    if holder?.definition.eventNames.contains(name) == true {
      sent.append(SentEvent(name: name, body: body))
    } else {
      dropped.append(name)
    }
  }

  func deliverViewEvent(_ view: UIView, _ name: String, _ body: [String: Any]) {
    lock.lock()
    sentToViews.append((Weak(view), name, body))
    lock.unlock()
  }

  /** What React Native does for a new native view: make it with its definition, then set its props. */
  @MainActor
  public func mountView(_ props: [String: JSValue]) -> ExpoFabricView {
    let view = holder!.definition.views[0].createView(appContext: self)
    view.updateProps(props)
    return view
  }

  public var viewEventNames: [String] {
    holder?.definition.views.first?.eventNames ?? []
  }

  public var viewPropNames: [String] {
    holder?.definition.views.first.map { $0.props.keys.sorted() } ?? []
  }
}
