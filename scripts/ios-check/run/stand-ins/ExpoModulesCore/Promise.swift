// Promise.swift's surface. A JavaScript promise keeps its first settlement only (ECMAScript's
// [[AlreadyResolved]]), so a second one is an answer lost: the run counts them.
import Ledger

public enum Settled: CustomStringConvertible {
  case resolved(Any?)
  case rejected(code: String, message: String)

  public var description: String {
    switch self {
    case .resolved(let value): return "resolved\(value.map { " with \($0)" } ?? "")"
    case .rejected(let code, let message): return "rejected \(code): \(message)"
    }
  }

  public var code: String? {
    if case .rejected(let code, _) = self { return code }
    return nil
  }
}

/** What JavaScript sees of one call. */
public final class Reply: @unchecked Sendable {
  public let name: String
  private let lock = NSLock()
  private var settled: [Settled] = []
  public private(set) var threads: [Bool] = []

  init(_ name: String) {
    self.name = name
  }

  public var outcome: Settled? {
    lock.lock()
    defer { lock.unlock() }
    return settled.first
  }

  public var settlements: Int {
    lock.lock()
    defer { lock.unlock() }
    return settled.count
  }

  func settle(_ outcome: Settled) {
    lock.lock()
    settled.append(outcome)
    let count = settled.count
    let first = settled[0]
    lock.unlock()
    if count == 2 {
      Ledger.fail(
        "\(name)'s promise settled a second time (\(outcome)) after \(first): JavaScript keeps the first answer only")
    }
  }
}

public struct Promise: AnyArgument, Sendable {
  public typealias ResolveClosure = @Sendable (Any?) -> Void
  public typealias RejectClosure = @Sendable (Exception) -> Void

  public var resolver: ResolveClosure
  public var rejecter: RejectClosure

  init(_ reply: Reply) {
    resolver = { reply.settle(.resolved($0)) }
    rejecter = { reply.settle(.rejected(code: $0.code, message: $0.message)) }
  }

  public static func getDynamicType() -> AnyDynamicType {
    Caster(description: "Promise") { _ in nil }
  }

  public func resolve(_ value: Any? = nil) {
    resolver(value)
  }

  public func reject(_ error: Error) {
    if let exception = error as? Exception {
      rejecter(exception)
    } else {
      rejecter(UnexpectedException("\(error)"))
    }
  }

  public func reject(_ error: Exception) {
    rejecter(error)
  }

  public func reject(_ code: String, _ description: String) {
    rejecter(Exception(name: code, description: description, code: code))
  }
}
