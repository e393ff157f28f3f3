// The app as UIKit reports it, and the hand-off of an address to another app.
import Ledger

@MainActor
open class UIApplication: UIResponder {
  public enum State: Int, Sendable {
    case active = 0
    case inactive = 1
    case background = 2
  }

  public struct OpenExternalURLOptionsKey: Hashable, Sendable, RawRepresentable {
    public let rawValue: String
    public init(rawValue: String) { self.rawValue = rawValue }
    public static let universalLinksOnly = OpenExternalURLOptionsKey(
      rawValue: "UIApplicationOpenURLOptionUniversalLinksOnly")
  }

  /** https://developer.apple.com/documentation/uikit/uiapplication/didenterbackgroundnotification */
  public static let didEnterBackgroundNotification = NSNotification.Name("UIApplicationDidEnterBackgroundNotification")

  public static let shared = UIApplication()

  private var state: State = .active
  /** Every address given to `open`, in order. */
  public private(set) var opened: [URL] = []
  /** The schemes an installed app takes; `open` answers false for any other. */
  public var schemesTaken: Set<String> = ["tel", "mailto", "itms-apps", "maps"]

  open var applicationState: State {
    Ledger.requireMain("UIApplication.applicationState")
    return state
  }

  /**
   "The system calls the completion handler on the main thread" (asynchronously) with whether an
   app opened the address. https://developer.apple.com/documentation/uikit/uiapplication/open(_:options:completionhandler:)
   */
  open func open(
    _ url: URL, options: [UIApplication.OpenExternalURLOptionsKey: Any] = [:],
    completionHandler completion: (@MainActor @Sendable (Bool) -> Void)? = nil
  ) {
    Ledger.requireMain("UIApplication.open")
    opened.append(url)
    let taken = schemesTaken.contains(url.scheme?.lowercased() ?? "")
    if let completion {
      DispatchQueue.main.async { MainActor.assumeIsolated { completion(taken) } }
    }
  }

  /** The app leaving the screen: the state first, then the notification, on the main thread. */
  public func harnessEnterBackground() {
    state = .background
    NotificationCenter.default.post(name: UIApplication.didEnterBackgroundNotification, object: self)
  }

  public func harnessSetState(_ new: State) {
    state = new
  }

  public func harnessReset() {
    state = .active
    opened = []
  }
}

/** The Swift names of UIAccessibilityIsVoiceOverRunning and UIAccessibilityIsSwitchControlRunning. */
public enum UIAccessibility {
  nonisolated(unsafe) public static var harnessVoiceOver = false
  nonisolated(unsafe) public static var harnessSwitchControl = false

  public static var isVoiceOverRunning: Bool {
    harnessVoiceOver
  }

  public static var isSwitchControlRunning: Bool {
    harnessSwitchControl
  }
}
