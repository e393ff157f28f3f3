// Gesture recognisers as UIKit drives them: the window gives each touch to the recognisers of the
// hit-tested view and of its superviews before the view (https://developer.apple.com/documentation/uikit/uigesturerecognizer:
// "the window delivers touch events to a gesture recognizer before it delivers them to the hit-tested
// view attached to the gesture recognizer"); one that has failed gets no more touches of that
// sequence, and each is reset once the sequence has ended.
import Ledger

/** Objective-C's selector, which swift-corelibs does not have; only ever nil here. */
public struct Selector: ExpressibleByStringLiteral, Sendable {
  public init(stringLiteral value: String) {}
}

@MainActor
open class UITouch: NSObject {
  private let point: CGPoint

  public init(harnessAt point: CGPoint) {
    self.point = point
  }

  /** In the window's coordinates for nil, as UIKit's. */
  open func location(in view: UIView?) -> CGPoint {
    var origin = CGPoint.zero
    var at = view
    while let v = at, !(v is UIWindow) {
      origin.x += v.frame.origin.x
      origin.y += v.frame.origin.y
      at = v.superview
    }
    return CGPoint(x: point.x - origin.x, y: point.y - origin.y)
  }
}

@MainActor
open class UIGestureRecognizer: NSObject {
  public enum State: Int, Sendable {
    case possible = 0
    case began, changed, ended, cancelled, failed
    public static let recognized = State.ended
  }

  /** Settable by a subclass (UIGestureRecognizerSubclass.h redeclares it readwrite). */
  open var state: State = .possible
  open var cancelsTouchesInView = true
  open var delaysTouchesBegan = false
  open var delaysTouchesEnded = true
  open var isEnabled = true
  public internal(set) weak var view: UIView?

  public init(target: Any?, action: Selector?) {
    super.init()
  }

  open func touchesBegan(_ touches: Set<UITouch>, with event: UIEvent) {}
  open func touchesMoved(_ touches: Set<UITouch>, with event: UIEvent) {}
  open func touchesEnded(_ touches: Set<UITouch>, with event: UIEvent) {}
  open func touchesCancelled(_ touches: Set<UITouch>, with event: UIEvent) {}
  open func reset() {}
  open func canPrevent(_ preventedGestureRecognizer: UIGestureRecognizer) -> Bool { true }
  open func canBePrevented(by preventingGestureRecognizer: UIGestureRecognizer) -> Bool { true }
}

extension UIView {
  private static var recognizers: [ObjectIdentifier: [UIGestureRecognizer]] = [:]

  public var gestureRecognizers: [UIGestureRecognizer]? {
    UIView.recognizers[ObjectIdentifier(self)]
  }

  /** https://developer.apple.com/documentation/uikit/uiview/addgesturerecognizer(_:) */
  public func addGestureRecognizer(_ gestureRecognizer: UIGestureRecognizer) {
    Ledger.requireMain("UIView.addGestureRecognizer")
    gestureRecognizer.view?.removeGestureRecognizer(gestureRecognizer)
    gestureRecognizer.view = self
    UIView.recognizers[ObjectIdentifier(self), default: []].append(gestureRecognizer)
  }

  public func removeGestureRecognizer(_ gestureRecognizer: UIGestureRecognizer) {
    Ledger.requireMain("UIView.removeGestureRecognizer")
    UIView.recognizers[ObjectIdentifier(self)]?.removeAll { $0 === gestureRecognizer }
    if gestureRecognizer.view === self {
      gestureRecognizer.view = nil
    }
  }
}

/** One step of a finger sequence the harness plays. */
public enum TouchStep {
  case down([CGPoint])
  case move(CGPoint)
  case up([CGPoint])
  case cancel
}

extension UIWindow {
  /**
   A touch sequence as UIKit delivers it: hit-tested where it begins, given to the recognisers of the
   hit view and its superviews while they have not failed, each reset when it ends.
   */
  public func harnessTouches(_ steps: [TouchStep]) {
    guard case .down(let first)? = steps.first, let start = first.first,
      let hit = hitTest(start, with: UIEvent(type: .touches))
    else { return }
    var chain: [UIView] = []
    var at: UIView? = hit
    while let v = at {
      chain.append(v)
      at = v.superview
    }
    let recognizers = chain.flatMap { $0.gestureRecognizers ?? [] }.filter(\.isEnabled)
    let event = UIEvent(type: .touches)
    for step in steps {
      for recognizer in recognizers where recognizer.state == .possible {
        switch step {
        case .down(let points): recognizer.touchesBegan(Set(points.map { UITouch(harnessAt: $0) }), with: event)
        case .move(let point): recognizer.touchesMoved([UITouch(harnessAt: point)], with: event)
        case .up(let points): recognizer.touchesEnded(Set(points.map { UITouch(harnessAt: $0) }), with: event)
        case .cancel: recognizer.touchesCancelled([], with: event)
        }
      }
    }
    for recognizer in recognizers {
      recognizer.reset()
      recognizer.state = .possible
    }
  }
}
