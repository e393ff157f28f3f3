import UIKit
import WebKit

// The rule below is a copy of modules/embedded-browser/src/ios/webKitHandOff.ts, which says why; the
// contract test holds it to that file. WebKit has no public gesture flag, and reports a script's `a.click()` as a link
// activation and its `form.submit()` as a form submission, so those need a touch too, unless VoiceOver or Switch
// Control, which activate without touching the web view, is running.
let userActionSeconds: TimeInterval = 5
let handOffIntervalSeconds: TimeInterval = 1

/** The last touch on a web view not yet spent, and the last hand-off, on the system's uptime clock. */
@MainActor
enum HandOffGate {
  private static var lastTouch: TimeInterval?
  private static var lastHandOff: TimeInterval?

  static func userTouched() {
    lastTouch = ProcessInfo.processInfo.systemUptime
  }

  static func admits(_ action: WKNavigationAction) -> Bool {
    let now = ProcessInfo.processInfo.systemUptime
    guard UIApplication.shared.applicationState == .active else {
      return false
    }
    if let lastHandOff, now - lastHandOff < handOffIntervalSeconds {
      return false
    }
    let touchedRecently = lastTouch.map { now - $0 < userActionSeconds } ?? false
    let assistiveTechnologyRunning = UIAccessibility.isVoiceOverRunning || UIAccessibility.isSwitchControlRunning
    guard comesFromUser(action, touchedRecently: touchedRecently, assistiveTechnologyRunning: assistiveTechnologyRunning) else {
      return false
    }
    lastHandOff = now
    lastTouch = nil
    return true
  }
}

@MainActor
func comesFromUser(_ action: WKNavigationAction, touchedRecently: Bool, assistiveTechnologyRunning: Bool) -> Bool {
  // WebKit gives no source frame for a load the app made, though Swift sees the property as never nil.
  let sourceFrame: WKFrameInfo? = action.sourceFrame
  let fromMainFrame = sourceFrame?.isMainFrame == true
  let intoMainFrame = action.targetFrame?.isMainFrame ?? true
  switch action.navigationType {
  case .linkActivated:
    return touchedRecently || (fromMainFrame && assistiveTechnologyRunning)
  case .formSubmitted:
    return fromMainFrame && (touchedRecently || assistiveTechnologyRunning)
  case .other:
    return fromMainFrame && intoMainFrame && touchedRecently
  default:
    return false
  }
}
