// What the stand-ins saw go wrong, in the order it happened: a rule of the platform broken by the
// module. Every scenario starts with an empty ledger and fails when it is not empty at its end.
import Foundation

public enum Ledger {
  private static let lock = NSLock()
  nonisolated(unsafe) private static var broken: [String] = []
  nonisolated(unsafe) private static var open: [CountedHandler] = []

  public static func fail(_ rule: String) {
    lock.lock()
    broken.append(rule)
    lock.unlock()
  }

  /** UIKit and WebKit are main-thread only (Main Thread Checker; both are @MainActor in the SDK). */
  public static func requireMain(_ member: String) {
    if !Thread.isMainThread {
      fail(
        "\(member) called off the main thread (UIKit and WebKit are main-thread only: https://developer.apple.com/documentation/xcode/diagnosing-memory-thread-and-crash-issues-early#Detect-improper-UI-updates-on-background-threads)"
      )
    }
  }

  static func track(_ handler: CountedHandler) {
    lock.lock()
    open.append(handler)
    lock.unlock()
  }

  /** Empties the ledger, giving what was broken, handlers never called included. */
  public static func close() -> [String] {
    lock.lock()
    defer {
      broken = []
      open = []
      lock.unlock()
    }
    return broken
      + open.filter { $0.calls == 0 }.map { "\($0.name): never called by the end of the scenario (\($0.neverRule))" }
  }
}

/**
 A completion or decision handler the platform hands out: counted, so a second call and a call
 that never comes are both seen.
 */
public final class CountedHandler: @unchecked Sendable {
  public let name: String
  let neverRule: String
  private let twiceRule: String
  public private(set) var calls = 0

  public init(_ name: String, never: String, twice: String) {
    self.name = name
    self.neverRule = never
    self.twiceRule = twice
    Ledger.track(self)
  }

  public func called() {
    calls += 1
    if calls == 2 {
      Ledger.fail("\(name): called a second time (\(twiceRule))")
    }
  }
}
