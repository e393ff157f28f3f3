// os's signposts, recorded (https://developer.apple.com/documentation/os/ossignposter).
import Foundation

public final class OSLog: @unchecked Sendable {
  public struct Category: Sendable, Equatable {
    public let rawValue: String
    /** https://developer.apple.com/documentation/os/oslog/category/pointsofinterest */
    public static let pointsOfInterest = Category(rawValue: "PointsOfInterest")
  }

  public let subsystem: String
  public let category: Category

  public init(subsystem: String, category: OSLog.Category) {
    self.subsystem = subsystem
    self.category = category
  }
}

public struct OSSignpostID: Sendable {
  public static let exclusive = OSSignpostID()
}

public final class OSSignpostIntervalState: @unchecked Sendable {
  let name: String
  var ended = false

  init(_ name: String) {
    self.name = name
  }
}

/** What was marked, in order: "begin X", "end X", "event X". */
nonisolated(unsafe) public var signposts: [String] = []

public struct OSSignposter: @unchecked Sendable {
  public init(logHandle: OSLog) {}

  public func beginInterval(_ name: StaticString, id: OSSignpostID = .exclusive) -> OSSignpostIntervalState {
    signposts.append("begin \(name)")
    return OSSignpostIntervalState("\(name)")
  }

  public func endInterval(_ name: StaticString, _ state: OSSignpostIntervalState) {
    // An interval ends under the name it began with, once (https://developer.apple.com/documentation/os/ossignposter/endinterval(_:_:_:)).
    if state.ended || state.name != "\(name)" {
      signposts.append("bad end \(name) of \(state.name)")
    }
    state.ended = true
    signposts.append("end \(name)")
  }

  public func emitEvent(_ name: StaticString, id: OSSignpostID = .exclusive) {
    signposts.append("event \(name)")
  }
}
