import UIKit
import UIKit.UIGestureRecognizerSubclass

// UILongPressGestureRecognizer's documented default allowableMovement: how far a finger may move and still press.
let tapSlopPoints: CGFloat = 10

/**
 Tells of each tap on the web view: one finger down and up again within `tapSlopPoints` of where it
 came down. A scroll, a pinch or a touch UIKit cancels is no tap. It only watches: it fails at the
 end of every touch instead of recognising, so it never cancels, delays or prevents a touch or
 another recogniser, WebKit's own included, and none of theirs can keep it from seeing the touch.
 */
final class PageTapRecognizer: UIGestureRecognizer {
  private let tapped: () -> Void
  private var downAt: CGPoint?

  init(tapped: @escaping () -> Void) {
    self.tapped = tapped
    // No target or action: a recogniser that never recognises would never send one.
    super.init(target: nil, action: nil)
    cancelsTouchesInView = false
    delaysTouchesBegan = false
    delaysTouchesEnded = false
  }

  override func touchesBegan(_ touches: Set<UITouch>, with event: UIEvent) {
    super.touchesBegan(touches, with: event)
    guard downAt == nil, touches.count == 1, let touch = touches.first else {
      state = .failed
      return
    }
    downAt = touch.location(in: nil)
  }

  override func touchesMoved(_ touches: Set<UITouch>, with event: UIEvent) {
    super.touchesMoved(touches, with: event)
    if let downAt, let touch = touches.first, distance(downAt, touch.location(in: nil)) > tapSlopPoints {
      state = .failed
    }
  }

  override func touchesEnded(_ touches: Set<UITouch>, with event: UIEvent) {
    super.touchesEnded(touches, with: event)
    if let downAt, let touch = touches.first, distance(downAt, touch.location(in: nil)) <= tapSlopPoints {
      self.tapped()
    }
    state = .failed
  }

  override func touchesCancelled(_ touches: Set<UITouch>, with event: UIEvent) {
    super.touchesCancelled(touches, with: event)
    state = .failed
  }

  override func reset() {
    super.reset()
    downAt = nil
  }

  override func canPrevent(_ preventedGestureRecognizer: UIGestureRecognizer) -> Bool {
    false
  }

  override func canBePrevented(by preventingGestureRecognizer: UIGestureRecognizer) -> Bool {
    false
  }
}

private func distance(_ start: CGPoint, _ end: CGPoint) -> CGFloat {
  let startX: CGFloat = start.x
  let startY: CGFloat = start.y
  let across: CGFloat = end.x - startX
  let down: CGFloat = end.y - startY
  let squared: CGFloat = across * across + down * down
  return squared.squareRoot()
}
