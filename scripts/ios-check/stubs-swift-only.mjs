// Swift-only API that no Objective-C header declares and Linux lacks, written as Apple's
// reference declares it (each with its page): the `os` module's signposts and logs.
export const SWIFT_ONLY = {
  os: [
    // https://developer.apple.com/documentation/os/oslog
    'public final class OSLog : NSObject, @unchecked Sendable {',
    '  public struct Category : Sendable {',
    '    public init(rawValue: String)',
    '    // https://developer.apple.com/documentation/os/oslog/category/pointsofinterest',
    '    public static let pointsOfInterest: OSLog.Category',
    '  }',
    '  public convenience init(subsystem: String, category: String)',
    '  @available(iOS 12.0, *)',
    '  public convenience init(subsystem: String, category: OSLog.Category)',
    '  public static let `default`: OSLog',
    '  public static let disabled: OSLog',
    '}',
    // https://developer.apple.com/documentation/os/ossignpostid
    'public struct OSSignpostID : Sendable {',
    '  public init(log: OSLog)',
    '  public static let exclusive: OSSignpostID',
    '}',
    // https://developer.apple.com/documentation/os/ossignpostintervalstate
    '@available(iOS 15.0, *)',
    'public final class OSSignpostIntervalState : @unchecked Sendable {}',
    // https://developer.apple.com/documentation/os/ossignposter
    '@available(iOS 15.0, *)',
    'public struct OSSignposter : @unchecked Sendable {',
    '  public init(subsystem: String, category: String)',
    '  public init(subsystem: String, category: OSLog.Category)',
    '  public init(logHandle: OSLog)',
    '  public static let disabled: OSSignposter',
    '  public var isEnabled: Bool { get }',
    '  public func makeSignpostID() -> OSSignpostID',
    '  public func beginInterval(_ name: StaticString, id: OSSignpostID = .exclusive) -> OSSignpostIntervalState',
    '  public func endInterval(_ name: StaticString, _ state: OSSignpostIntervalState)',
    '  public func emitEvent(_ name: StaticString, id: OSSignpostID = .exclusive)',
    '  public func withIntervalSignpost<T>(_ name: StaticString, id: OSSignpostID = .exclusive, around task: () throws -> T) rethrows -> T',
    '}',
  ].join('\n'),
};
