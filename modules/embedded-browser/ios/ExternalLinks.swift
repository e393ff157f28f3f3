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

/**
 A page's way to another app: only as the user's action, asked of the user where it came with no
 tap; the web view never gets the address either way. The app's own files never go out.
 */
@MainActor
func handOutIfFromUser(_ url: URL, _ action: WKNavigationAction, in webView: WKWebView) {
  let scheme = url.scheme?.lowercased() ?? ""
  if neverHandedOutSchemes.contains(scheme) {
    NSLog("EmbeddedBrowser: a %@: address is not handed to other apps", scheme)
    return
  }
  switch HandOffGate.decide(action) {
  case .open:
    handOut(url)
  case .ask:
    // The web view's own dialogs ask, so the question goes with the web view and the app's time in front.
    (webView.uiDelegate as? WebKitUIDelegate)?.dialogs.askToOpen(url, in: webView) { handOut(url) }
  case .refuse:
    NSLog("EmbeddedBrowser: a %@: address the user did not ask for is not handed to other apps", scheme)
  }
}

/**
 Gives an address WebKit cannot load (the dialer, mail, the App Store) to the
 phone. `open` reports whether an app took it, so the app never asks first
 which apps are installed and declares no schemes it queries; when no app
 takes the address, nothing happens.
 */
@MainActor
func handOut(_ url: URL) {
  UIApplication.shared.open(url, options: [:]) { opened in
    if !opened {
      NSLog("EmbeddedBrowser: no app takes %@: addresses", url.scheme ?? "")
    }
  }
}
