import Ledger
// WebKit's configuration objects. Signatures from the iOS SDK (WebKit.d.ts of @nativescript/types-ios
// for nullability); defaults from Apple's documentation of each property.
@_exported import UIKit

public struct WKAudiovisualMediaTypes: OptionSet, Sendable {
  public let rawValue: UInt
  public init(rawValue: UInt) { self.rawValue = rawValue }
  public static let audio = WKAudiovisualMediaTypes(rawValue: 1 << 0)
  public static let video = WKAudiovisualMediaTypes(rawValue: 1 << 1)
  public static let all = WKAudiovisualMediaTypes(rawValue: .max)
}

@MainActor
open class WKPreferences: NSObject {
  /** Default true. Deprecated in iOS 14 for WKWebpagePreferences.allowsContentJavaScript. */
  @available(iOS, introduced: 8.0, deprecated: 14.0)
  open var javaScriptEnabled = true
}

@MainActor
open class WKWebpagePreferences: NSObject {
  /** Default true. https://developer.apple.com/documentation/webkit/wkwebpagepreferences/allowscontentjavascript */
  open var allowsContentJavaScript = true
}

/**
 "The configuration ... is copied on initialization": WKWebView keeps a copy, so a change to this
 object after the web view was made from it reaches no web view
 (https://developer.apple.com/documentation/webkit/wkwebview/init(frame:configuration:),
 https://developer.apple.com/documentation/webkit/wkwebview/configuration: "A copy of the
 configuration with which the web view was initialized"). The copy shares `preferences` and
 `defaultWebpagePreferences`, as -[WKWebViewConfiguration copyWithZone:] sets them from the
 original's (Source/WebKit/UIProcess/API/Cocoa/WKWebViewConfiguration.mm).
 */
@MainActor
open class WKWebViewConfiguration: NSObject, NSCopying {
  /** Default false on iPhone. https://developer.apple.com/documentation/webkit/wkwebviewconfiguration/allowsinlinemediaplayback */
  open var allowsInlineMediaPlayback = false
  /** Default .all. https://developer.apple.com/documentation/webkit/wkwebviewconfiguration/mediatypesrequiringuseractionforplayback */
  open var mediaTypesRequiringUserActionForPlayback: WKAudiovisualMediaTypes = .all
  open var applicationNameForUserAgent: String?
  open var preferences = WKPreferences()
  open var defaultWebpagePreferences: WKWebpagePreferences! = WKWebpagePreferences()

  public override init() {
    Ledger.requireMain("WKWebViewConfiguration.init")
    super.init()
  }

  nonisolated open func copy(with zone: NSZone? = nil) -> Any {
    MainActor.assumeIsolated {
      let copy = WKWebViewConfiguration()
      copy.allowsInlineMediaPlayback = allowsInlineMediaPlayback
      copy.mediaTypesRequiringUserActionForPlayback = mediaTypesRequiringUserActionForPlayback
      copy.applicationNameForUserAgent = applicationNameForUserAgent
      copy.preferences = preferences
      copy.defaultWebpagePreferences = defaultWebpagePreferences
      return copy
    }
  }
}

@MainActor
open class WKSecurityOrigin: NSObject {
  public let `protocol`: String
  public let host: String
  public let port: Int

  public init(harnessProtocol scheme: String, host: String, port: Int = 0) {
    self.protocol = scheme
    self.host = host
    self.port = port
  }
}

@MainActor
open class WKFrameInfo: NSObject {
  public let isMainFrame: Bool
  public let request: URLRequest
  public let securityOrigin: WKSecurityOrigin

  public init(harnessMainFrame: Bool, request: URLRequest, origin: WKSecurityOrigin) {
    isMainFrame = harnessMainFrame
    self.request = request
    securityOrigin = origin
  }
}

public enum WKNavigationType: Int, Sendable {
  case linkActivated = 0
  case formSubmitted = 1
  case backForward = 2
  case reload = 3
  case formResubmitted = 4
  case other = -1
}

public enum WKNavigationActionPolicy: Int, Sendable {
  case cancel = 0
  case allow = 1
  case download = 2
}

@MainActor
open class WKNavigationAction: NSObject {
  public let request: URLRequest
  public let navigationType: WKNavigationType
  public let targetFrame: WKFrameInfo?
  // The SDK declares it non-optional, yet WebKit gives nil for a load the app made; a non-optional
  // cannot be nil here, so this one stand-in declaration is implicitly unwrapped.
  public let sourceFrame: WKFrameInfo!

  public init(harnessRequest request: URLRequest, type: WKNavigationType, source: WKFrameInfo?, target: WKFrameInfo?) {
    self.request = request
    navigationType = type
    sourceFrame = source
    targetFrame = target
  }
}

@MainActor
open class WKNavigation: NSObject {}

@MainActor
open class WKWindowFeatures: NSObject {}

/** WKErrorDomain's codes the run uses (WKError.h). */
// swift-format-ignore: AlwaysUseLowerCamelCase
public let WKErrorDomain = "WKErrorDomain"
