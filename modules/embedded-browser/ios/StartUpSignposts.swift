import Foundation
import os

/**
 Start-up marks for Instruments, in the Points of Interest lane of the app's
 bundle id. While no tool records, a signpost costs no more than a flag check.
 */
@MainActor
enum StartUpSignposts {
  private static let signposter = OSSignposter(
    logHandle: OSLog(subsystem: Bundle.main.bundleIdentifier ?? "com.velunor.app", category: .pointsOfInterest)
  )
  private static var siteShown = false

  static func interval<T>(_ name: StaticString, _ body: () throws -> T) rethrows -> T {
    let state = signposter.beginInterval(name)
    defer { signposter.endInterval(name, state) }
    return try body()
  }

  /** Marks the first finished page of the process: the site is on screen. */
  static func pageFinished() {
    if siteShown {
      return
    }
    siteShown = true
    signposter.emitEvent("Site visible")
  }
}
