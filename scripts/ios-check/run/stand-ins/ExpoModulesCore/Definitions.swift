// The module DSL with the factories' signatures of expo-modules-core/ios/Api/Factories and
// Core/Modules; each definition keeps what Expo does with it.
import Dispatch
@_exported import UIKit

public protocol AnyDefinition {}
public protocol AnyViewDefinitionElement {}

@resultBuilder
public struct ModuleDefinitionBuilder {
  public static func buildBlock(_ definitions: AnyDefinition...) -> ModuleDefinition {
    ModuleDefinition(definitions: definitions)
  }
}

public final class ModuleDefinition {
  public let name: String
  public let eventNames: [String]
  let functions: [String: AnyAsyncFunction]
  let views: [AnyViewDefinition]
  let onDestroy: [() -> Void]

  init(definitions: [AnyDefinition]) {
    name = definitions.compactMap { ($0 as? ModuleNameDefinition)?.name }.last ?? ""
    eventNames = definitions.flatMap { ($0 as? EventsDefinition)?.names ?? [] }
    var functions: [String: AnyAsyncFunction] = [:]
    for case let function as AnyAsyncFunction in definitions {
      functions[function.name] = function
    }
    self.functions = functions
    views = definitions.compactMap { $0 as? AnyViewDefinition }
    onDestroy = definitions.compactMap { ($0 as? EventListener)?.closure }
  }

  public var functionNames: [String] {
    functions.keys.sorted()
  }
}

struct ModuleNameDefinition: AnyDefinition {
  let name: String
}

public struct EventsDefinition: AnyDefinition, AnyViewDefinitionElement {
  let names: [String]
}

struct EventListener: AnyDefinition {
  let closure: () -> Void
}

// swift-format-ignore: AlwaysUseLowerCamelCase
public func Name(_ name: String) -> AnyDefinition {
  ModuleNameDefinition(name: name)
}

// swift-format-ignore: AlwaysUseLowerCamelCase
public func Events(_ names: String...) -> EventsDefinition {
  EventsDefinition(names: names)
}

// swift-format-ignore: AlwaysUseLowerCamelCase
public func Events(_ names: [String]) -> EventsDefinition {
  EventsDefinition(names: names)
}

/** Run by ModuleHolder's deinit (ModuleHolder.swift: `deinit { module.willDestroy(); post(event: .moduleDestroy) }`), on whichever thread lets it go. */
// swift-format-ignore: AlwaysUseLowerCamelCase
public func OnDestroy(@_implicitSelfCapture _ closure: @escaping () -> Void) -> AnyDefinition {
  EventListener(closure: closure)
}

// ---- modules ----

open class BaseModule {
  public private(set) weak var appContext: AppContext?

  @available(
    *, unavailable,
    message: "Module's initializer cannot be overridden, override the \"didCreate\" lifecycle hook instead."
  )
  public init() {}

  required public init(appContext: AppContext) {
    self.appContext = appContext
  }

  /** Module.swift: through the app context's event emitter, which drops what the module does not declare. */
  public func sendEvent(_ eventName: String, _ body: [String: Any?] = [:]) {
    appContext?.deliver(eventName, body)
  }

  open func willDestroy() {}
}

public protocol AnyModule: AnyObject, AnyArgument {
  init(appContext: AppContext)

  @ModuleDefinitionBuilder
  func definition() -> ModuleDefinition
}

extension AnyModule {
  public static func getDynamicType() -> AnyDynamicType {
    Caster(description: "\(Self.self)") { _ in nil }
  }
}

public typealias Module = AnyModule & BaseModule

/** Holds the module and its definition; its deinit runs OnDestroy. */
public final class ModuleHolder {
  public let module: AnyModule
  public let definition: ModuleDefinition

  public init(module: AnyModule) {
    self.module = module
    definition = module.definition()
  }

  deinit {
    (module as? BaseModule)?.willDestroy()
    definition.onDestroy.forEach { $0() }
  }
}

// ---- functions ----

protocol AnyAsyncFunction: AnyDefinition {
  var name: String { get }
  var argumentTypes: [AnyDynamicType] { get }
  var takesPromise: Bool { get }
  func call(_ arguments: [JSValue], reply: Reply, context: AppContext)
}

/** The queue async functions run on when given none (AsyncFunctionDefinition.swift's defaultQueue). */
let defaultQueue = DispatchQueue(label: "expo.modules.AsyncFunctionQueue", qos: .userInitiated)

public final class AsyncFunctionDefinition<Args, FirstArgType, ReturnType>: AnyAsyncFunction, @unchecked Sendable {
  let name: String
  let argumentTypes: [AnyDynamicType]
  let takesPromise: Bool
  let invoke: ([Any]) throws -> ReturnType
  var queue: DispatchQueue?

  init(
    _ name: String, argumentTypes: [AnyDynamicType], takesPromise: Bool, invoke: @escaping ([Any]) throws -> ReturnType
  ) {
    self.name = name
    self.argumentTypes = argumentTypes
    self.takesPromise = takesPromise
    self.invoke = invoke
  }

  @discardableResult
  public func runOnQueue(_ queue: DispatchQueue?) -> Self {
    self.queue = queue
    return self
  }

  /**
   AsyncFunctionDefinition.call: the argument count is checked and the arguments converted on the
   JavaScript thread; the body then runs on its queue, or inline where the runtime has no scheduler.
   A body that throws rejects with FunctionCallException caused by the error; one that takes no
   promise resolves with what it returns.
   */
  func call(_ arguments: [JSValue], reply: Reply, context: AppContext) {
    let promise = Promise(reply)
    let declared = argumentTypes.count - (takesPromise ? 1 : 0)
    let trailingOptional = argumentTypes.prefix(declared).reversed().prefix { $0.isOptional }.count
    guard arguments.count <= declared, arguments.count >= declared - trailingOptional else {
      promise.reject(InvalidArgsNumberException((arguments.count, declared, declared - trailingOptional)))
      return
    }
    var native: [Any] = []
    for (index, type) in argumentTypes.prefix(declared).enumerated() {
      do {
        native.append(try type.cast(index < arguments.count ? arguments[index] : .undefined))
      } catch {
        promise.reject(ArgumentCastException((index, "\(type)")).causedBy(error))
        return
      }
    }
    if takesPromise {
      native.append(promise)
    }
    let body: () -> Void = { [invoke, name, takesPromise] in
      do {
        let value = try invoke(native)
        if !takesPromise {
          promise.resolve(value)
        }
      } catch let error as Exception {
        promise.reject(FunctionCallException(name).causedBy(error))
      } catch {
        promise.reject(UnexpectedException("\(error)"))
      }
    }
    if context.runtimeHasScheduler {
      (queue ?? defaultQueue).async(execute: body)
    } else {
      body()
    }
  }
}

// swift-format-ignore: AlwaysUseLowerCamelCase
public func AsyncFunction<R>(
  _ name: String,
  @_implicitSelfCapture _ closure: @escaping () throws -> R
) -> AsyncFunctionDefinition<(), Void, R> {
  AsyncFunctionDefinition(name, argumentTypes: [], takesPromise: false) { _ in try closure() }
}

// swift-format-ignore: AlwaysUseLowerCamelCase
public func AsyncFunction<R, A0: AnyArgument, each A: AnyArgument>(
  _ name: String,
  @_implicitSelfCapture _ closure: @escaping (A0, repeat each A) throws -> R
) -> AsyncFunctionDefinition<(A0, repeat each A), A0, R> {
  var types: [AnyDynamicType] = [A0.getDynamicType()]
  var isPromise = [A0.self == Promise.self]
  for type in repeat (each A).self {
    types.append(type.getDynamicType())
    isPromise.append(type == Promise.self)
  }
  return AsyncFunctionDefinition(name, argumentTypes: types, takesPromise: isPromise.last ?? false) { arguments in
    var at = 0
    func next<T>(_: T.Type) -> T {
      defer { at += 1 }
      return arguments[at] as! T
    }
    let first = next(A0.self)
    return try closure(first, repeat next((each A).self))
  }
}
