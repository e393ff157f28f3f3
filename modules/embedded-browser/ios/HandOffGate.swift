import GameController
import UIKit
import WebKit

// The rule below is a copy of modules/embedded-browser/src/ios/webKitHandOff.ts, which says why; the
// contract test holds it to that file. WebKit has no public gesture flag, and reports a script's `a.click()` as a link
// activation and its `form.submit()` as a form submission, so those need a tap too; VoiceOver, Switch Control and a
// hardware keyboard activate without touching the web view, so there the user is asked instead.
let userActionSeconds: TimeInterval = 5
let handOffIntervalSeconds: TimeInterval = 1

/** What becomes of an address for another app. */
enum HandOff {
  case open, ask, refuse
}

/** The last tap on a web view not yet spent, and the last hand-off or question, on the system's uptime clock. */
@MainActor
enum HandOffGate {
  private static var lastTap: TimeInterval?
  private static var lastHandOff: TimeInterval?

  static func userTapped() {
    lastTap = ProcessInfo.processInfo.systemUptime
  }

  static func decide(_ action: WKNavigationAction) -> HandOff {
    let now = ProcessInfo.processInfo.systemUptime
    guard UIApplication.shared.applicationState == .active else {
      return .refuse
    }
    if let lastHandOff, now - lastHandOff < handOffIntervalSeconds {
      return .refuse
    }
    let tappedRecently = lastTap.map { now - $0 < userActionSeconds } ?? false
    let activatesWithoutTouch =
      UIAccessibility.isVoiceOverRunning || UIAccessibility.isSwitchControlRunning || GCKeyboard.coalesced != nil
    guard comesFromUser(action, tappedRecently: tappedRecently, activatesWithoutTouch: activatesWithoutTouch) else {
      return .refuse
    }
    lastHandOff = now
    lastTap = nil
    return tappedRecently ? .open : .ask
  }
}

@MainActor
func comesFromUser(_ action: WKNavigationAction, tappedRecently: Bool, activatesWithoutTouch: Bool) -> Bool {
  // WebKit gives no source frame for a load the app made, though Swift sees the property as never nil.
  let sourceFrame: WKFrameInfo? = action.sourceFrame
  let fromMainFrame = sourceFrame?.isMainFrame == true
  let intoMainFrame = action.targetFrame?.isMainFrame ?? true
  switch action.navigationType {
  case .linkActivated:
    return tappedRecently || (fromMainFrame && activatesWithoutTouch)
  case .formSubmitted:
    return fromMainFrame && (tappedRecently || activatesWithoutTouch)
  case .other:
    return fromMainFrame && intoMainFrame && tappedRecently
  default:
    return false
  }
}
