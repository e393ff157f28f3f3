// Presentation as UIKit does it. Signatures from the iOS SDK (UIViewController, UIAlertController).
import Ledger

@MainActor
open class UIViewController: UIResponder {
  public lazy var view = UIView(frame: .zero)
  public private(set) var presentedViewController: UIViewController?
  public private(set) weak var presentingViewController: UIViewController?
  /** True while an animated presentation runs; the harness ends it (`harnessFinishTransitions`). */
  public private(set) var isBeingPresented = false

  public override init() {
    super.init()
  }

  open var traitCollection: UITraitCollection {
    view.traitCollection
  }

  /**
   UIKit refuses, with only a log line, to present from a controller whose view is not in a window
   ("Attempt to present ... whose view is not in the window hierarchy"), one that already presents
   another, or one in the middle of its own presentation ("while a presentation is in progress").
   An action sheet with no popover anchor raises NSGenericException where the width is regular
   (an iPad): "Your application has presented a UIAlertController ... of style
   UIAlertControllerStyleActionSheet from ... The modalPresentationStyle of a UIAlertController
   with this style is UIModalPresentationPopover. You must provide location information for this
   popover" (https://developer.apple.com/documentation/uikit/uialertcontroller, "On iPad, the
   action sheet is presented as a popover ... you must configure the popover").
   */
  open func present(
    _ viewControllerToPresent: UIViewController, animated flag: Bool,
    completion: (@MainActor @Sendable () -> Void)? = nil
  ) {
    Ledger.requireMain("UIViewController.present")
    if let sheet = viewControllerToPresent as? UIAlertController, sheet.preferredStyle == .actionSheet,
      view.window?.traitCollection.horizontalSizeClass == .regular, !sheet.hasPopoverAnchor
    {
      Ledger.fail(
        "UIAlertController of style .actionSheet presented with no popover source on a regular-width window: UIKit raises NSGenericException and the app ends"
      )
      return
    }
    guard view.window != nil, presentedViewController == nil, !isBeingPresented else {
      NSLog(
        "Attempt to present %@ on %@ which is not in the window hierarchy, already presents, or is being presented",
        "\(viewControllerToPresent)", "\(self)")
      return
    }
    presentedViewController = viewControllerToPresent
    viewControllerToPresent.presentingViewController = self
    viewControllerToPresent.isBeingPresented = flag
    // The presented view goes into the presenter's window.
    view.window?.addSubview(viewControllerToPresent.view)
    completion?()
  }

  /** Dismisses the controller this one presents, or, called on the presented one, itself. */
  open func dismiss(animated flag: Bool, completion: (@MainActor @Sendable () -> Void)? = nil) {
    Ledger.requireMain("UIViewController.dismiss")
    let presenter = presentedViewController == nil ? presentingViewController : self
    guard let presenter, let presented = presenter.presentedViewController else {
      completion?()
      return
    }
    // Those it presents in turn go with it.
    if presented.presentedViewController != nil {
      presented.dismiss(animated: flag)
    }
    presented.view.removeFromSuperview()
    presented.presentingViewController = nil
    presented.isBeingPresented = false
    presenter.presentedViewController = nil
    completion?()
  }

  /** The harness's end of every running transition. */
  public func harnessFinishTransitions() {
    isBeingPresented = false
    presentedViewController?.harnessFinishTransitions()
  }
}

@MainActor
open class UIAlertController: UIViewController {
  public enum Style: Int, Sendable {
    case actionSheet = 0
    case alert = 1
  }

  open var title: String?
  open var message: String?
  public let preferredStyle: Style
  public private(set) var actions: [UIAlertAction] = []
  public private(set) var textFields: [UITextField]?
  /** Set by the module for an action sheet's anchor; UIKit makes it only for that style. */
  public private(set) lazy var popoverPresentationController: UIPopoverPresentationController? =
    preferredStyle == .actionSheet ? UIPopoverPresentationController() : nil

  public convenience init(title: String?, message: String?, preferredStyle: UIAlertController.Style) {
    self.init(style: preferredStyle)
    self.title = title
    self.message = message
  }

  private init(style: Style) {
    preferredStyle = style
    super.init()
  }

  var hasPopoverAnchor: Bool {
    guard let popover = popoverPresentationController else { return false }
    return popover.sourceView != nil || popover.sourceItem != nil
  }

  open func addAction(_ action: UIAlertAction) {
    Ledger.requireMain("UIAlertController.addAction")
    actions.append(action)
  }

  /** "You can add a text field only if the preferredStyle property is set to UIAlertController.Style.alert." */
  open func addTextField(configurationHandler: ((UITextField) -> Void)? = nil) {
    Ledger.requireMain("UIAlertController.addTextField")
    guard preferredStyle == .alert else {
      Ledger.fail("UIAlertController.addTextField on an action sheet: UIKit raises NSInternalInconsistencyException")
      return
    }
    let field = UITextField(frame: .zero)
    configurationHandler?(field)
    textFields = (textFields ?? []) + [field]
  }

  /** The user's tap on a button: the alert goes, then the action's handler runs. */
  public func harnessTap(_ title: String) -> Bool {
    guard let action = actions.first(where: { $0.title == title }) else { return false }
    dismiss(animated: true)
    action.handler?(action)
    return true
  }
}

@MainActor
open class UIPopoverPresentationController: NSObject {
  open var sourceView: UIView?
  open var sourceRect: CGRect = .zero
  open var sourceItem: AnyObject?
}

@MainActor
open class UIAlertAction: NSObject {
  public enum Style: Int, Sendable {
    case `default` = 0
    case cancel = 1
    case destructive = 2
  }

  public let title: String?
  public let style: Style
  let handler: (@MainActor (UIAlertAction) -> Void)?

  public init(
    title: String?, style: UIAlertAction.Style, handler: (@MainActor @Sendable (UIAlertAction) -> Void)? = nil
  ) {
    self.title = title
    self.style = style
    self.handler = handler
    super.init()
  }
}
