// UIKit's view tree as far as the module uses it. Signatures as the iOS SDK declares them
// (@nativescript/types-ios UIKit.d.ts for nullability); bodies keep the documented rules.
@_exported import Foundation
// URLRequest is Foundation on Apple, FoundationNetworking in swift-corelibs.
@_exported import FoundationNetworking
import Ledger

@MainActor
open class UIResponder: NSObject {
  public override init() {
    super.init()
  }
}

public enum UIUserInterfaceSizeClass: Int, Sendable {
  case unspecified = 0
  case compact = 1
  case regular = 2
}

@MainActor
open class UITraitCollection: NSObject {
  public let horizontalSizeClass: UIUserInterfaceSizeClass

  public init(horizontalSizeClass: UIUserInterfaceSizeClass) {
    self.horizontalSizeClass = horizontalSizeClass
  }
}

@MainActor
open class UIView: UIResponder {
  public struct AutoresizingMask: OptionSet, Sendable {
    public let rawValue: UInt
    public init(rawValue: UInt) { self.rawValue = rawValue }
    public static let flexibleLeftMargin = AutoresizingMask(rawValue: 1 << 0)
    public static let flexibleWidth = AutoresizingMask(rawValue: 1 << 1)
    public static let flexibleRightMargin = AutoresizingMask(rawValue: 1 << 2)
    public static let flexibleTopMargin = AutoresizingMask(rawValue: 1 << 3)
    public static let flexibleHeight = AutoresizingMask(rawValue: 1 << 4)
    public static let flexibleBottomMargin = AutoresizingMask(rawValue: 1 << 5)
  }

  private var _frame: CGRect
  public var autoresizingMask: AutoresizingMask = []
  public var isUserInteractionEnabled = true
  public var isHidden = false
  public private(set) weak var superview: UIView?
  public private(set) var subviews: [UIView] = []

  public init(frame: CGRect) {
    _frame = frame
    super.init()
  }

  public var frame: CGRect {
    get { _frame }
    set {
      Ledger.requireMain("UIView.frame")
      let old = _frame.size
      _frame = newValue
      if old != newValue.size {
        resized(from: old)
      }
    }
  }

  public var bounds: CGRect {
    CGRect(origin: .zero, size: _frame.size)
  }

  open var window: UIWindow? {
    superview?.window
  }

  open var traitCollection: UITraitCollection {
    window?.traitCollection ?? UITraitCollection(horizontalSizeClass: .unspecified)
  }

  /**
   "Views can have only one superview. If view already has a superview and that view is not the
   receiver, this method removes the previous superview before making the receiver its new superview."
   https://developer.apple.com/documentation/uikit/uiview/addsubview(_:)
   */
  open func addSubview(_ view: UIView) {
    Ledger.requireMain("UIView.addSubview")
    let before = view.window
    if view.superview !== self {
      view.superview?.subviews.removeAll { $0 === view }
    }
    subviews.removeAll { $0 === view }
    subviews.append(view)
    view.superview = self
    view.windowMayHaveChanged(from: before)
  }

  open func removeFromSuperview() {
    Ledger.requireMain("UIView.removeFromSuperview")
    guard let superview else { return }
    let before = window
    superview.subviews.removeAll { $0 === self }
    self.superview = nil
    windowMayHaveChanged(from: before)
  }

  /** "Tells the view that its window object changed", for the view and each of its subviews. */
  open func didMoveToWindow() {}

  func windowMayHaveChanged(from before: UIWindow?) {
    if before !== window {
      tellMovedToWindow()
    }
  }

  private func tellMovedToWindow() {
    didMoveToWindow()
    subviews.forEach { $0.tellMovedToWindow() }
  }

  /**
   A new size: subviews follow their autoresizing mask, then the view lays itself out, as UIKit's next
   layout pass would (https://developer.apple.com/documentation/uikit/uiview/autoresizingmask).
   */
  private func resized(from old: CGSize) {
    for subview in subviews {
      var frame = subview.frame
      if subview.autoresizingMask.contains(.flexibleWidth) { frame.size.width += _frame.width - old.width }
      if subview.autoresizingMask.contains(.flexibleHeight) { frame.size.height += _frame.height - old.height }
      subview.frame = frame
    }
    layoutSubviews()
  }

  /** https://developer.apple.com/documentation/uikit/uiview/layoutsubviews() */
  open func layoutSubviews() {}

  /**
   "This method ignores view objects that are hidden, that have disabled user interactions ...
   Points that lie outside the receiver's bounds are never reported as hits"; the frontmost
   subview that contains the point wins. https://developer.apple.com/documentation/uikit/uiview/hittest(_:with:)
   */
  open func hitTest(_ point: CGPoint, with event: UIEvent?) -> UIView? {
    Ledger.requireMain("UIView.hitTest")
    guard !isHidden, isUserInteractionEnabled, bounds.contains(point) else {
      return nil
    }
    for subview in subviews.reversed() {
      let inSubview = CGPoint(x: point.x - subview.frame.origin.x, y: point.y - subview.frame.origin.y)
      if let hit = subview.hitTest(inSubview, with: event) {
        return hit
      }
    }
    return self
  }
}

@MainActor
open class UIWindow: UIView {
  private let traits: UITraitCollection

  /** A phone's window is compact in width, an iPad's full-screen window regular. */
  public init(frame: CGRect, horizontalSizeClass: UIUserInterfaceSizeClass) {
    traits = UITraitCollection(horizontalSizeClass: horizontalSizeClass)
    super.init(frame: frame)
  }

  open override var window: UIWindow? {
    self
  }

  open override var traitCollection: UITraitCollection {
    traits
  }

  /** "The root view controller's view is installed as the content view of the window." */
  open var rootViewController: UIViewController? {
    didSet {
      Ledger.requireMain("UIWindow.rootViewController")
      oldValue?.view.removeFromSuperview()
      if let root = rootViewController {
        root.view.frame = bounds
        addSubview(root.view)
      }
    }
  }
}

public final class UIEvent: NSObject {
  public enum EventType: Int, Sendable {
    case touches = 0
    case motion, remoteControl, presses
    case scroll = 10
    case hover = 11
    case transform = 14
  }

  public let type: EventType

  public init(type: EventType) {
    self.type = type
  }
}

@MainActor
open class UITextField: UIView {
  open var text: String?
}
