import UIKit
import WebKit

// Copies of modules/embedded-browser/src/linkSchemes.ts; the contract test holds them to it.
let browserSchemes: Set<String> = ["http", "https", "about", "data", "blob", "javascript"]
let neverHandedOutSchemes: Set<String> = ["file", "content"]

/** Whether WebKit loads the address itself; one without a scheme stays with it too. */
func loadsInBrowser(_ url: URL) -> Bool {
  guard let scheme = url.scheme?.lowercased() else {
    return true
  }
  return browserSchemes.contains(scheme)
}

// The rule below is a copy of modules/embedded-browser/src/ios/webKitHandOff.ts, which says why; the
// contract test holds it to that file. WebKit has no public gesture flag.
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
    guard comesFromUser(action, touchedRecently: touchedRecently) else {
      return false
    }
    lastHandOff = now
    lastTouch = nil
    return true
  }
}

@MainActor
func comesFromUser(_ action: WKNavigationAction, touchedRecently: Bool) -> Bool {
  // WebKit gives no source frame for a load the app made, though Swift sees the property as never nil.
  let sourceFrame: WKFrameInfo? = action.sourceFrame
  let fromMainFrame = sourceFrame?.isMainFrame == true
  let intoMainFrame = action.targetFrame?.isMainFrame ?? true
  switch action.navigationType {
  case .linkActivated:
    return fromMainFrame || touchedRecently
  case .formSubmitted:
    return fromMainFrame
  case .other:
    return fromMainFrame && intoMainFrame && touchedRecently
  default:
    return false
  }
}

/** A page's way to another app: only as the user's action; the web view never gets the address either way. */
@MainActor
func handOutIfFromUser(_ url: URL, _ action: WKNavigationAction) {
  guard HandOffGate.admits(action) else {
    NSLog("EmbeddedBrowser: a %@: address the user did not ask for is not handed to other apps", url.scheme ?? "")
    return
  }
  handOut(url)
}

/**
 Gives an address WebKit cannot load (the dialer, mail, the App Store) to the
 phone. `open` reports whether an app took it, so the app never asks first
 which apps are installed and declares no schemes it queries; when no app
 takes the address, nothing happens.
 */
@MainActor
func handOut(_ url: URL) {
  let scheme = url.scheme?.lowercased() ?? ""
  if neverHandedOutSchemes.contains(scheme) {
    NSLog("EmbeddedBrowser: a %@: address is not handed to other apps", scheme)
    return
  }
  UIApplication.shared.open(url, options: [:]) { opened in
    if !opened {
      NSLog("EmbeddedBrowser: no app takes %@: addresses", scheme)
    }
  }
}
