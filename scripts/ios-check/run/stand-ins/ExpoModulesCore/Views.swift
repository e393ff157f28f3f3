// Views: ViewFactories.swift's View and Prop, ConcreteViewProp's cast, ExpoFabricView's prop
// updates (`try? prop.set(...)`: a prop whose value does not convert is dropped, silently) and its
// event dispatchers, installed only for the events the view declares.
import Ledger

@resultBuilder
public struct ViewDefinitionBuilder<ViewType: UIView> {
  public static func buildBlock(_ elements: AnyViewDefinitionElement...) -> [AnyViewDefinitionElement] {
    elements
  }

  public static func buildExpression(_ element: EventsDefinition) -> AnyViewDefinitionElement {
    element
  }

  public static func buildExpression<PropType: AnyArgument>(_ element: ConcreteViewProp<ViewType, PropType>)
    -> AnyViewDefinitionElement
  {
    element
  }
}

protocol AnyViewProp: AnyViewDefinitionElement {
  var name: String { get }
  @MainActor func set(value: JSValue, onView view: UIView) throws
}

public final class ConcreteViewProp<ViewType: UIView, PropType: AnyArgument>: AnyViewProp, @unchecked Sendable {
  public typealias SetterType = @MainActor (ViewType, PropType) -> Void
  public let name: String
  private let setter: SetterType

  init(name: String, setter: @escaping SetterType) {
    self.name = name
    self.setter = setter
  }

  @MainActor
  func set(value: JSValue, onView view: UIView) throws {
    guard let view = view as? ViewType else {
      throw ConversionFailed(description: "prop \(name) set on a view that is no \(ViewType.self)")
    }
    guard let cast = try PropType.getDynamicType().cast(value) as? PropType else {
      throw ConversionFailed(description: "cannot convert \(value) to \(PropType.self)")
    }
    setter(view, cast)
  }
}

// swift-format-ignore: AlwaysUseLowerCamelCase
public func Prop<ViewType: UIView, PropType: AnyArgument>(
  _ name: String,
  @_implicitSelfCapture _ setter: @escaping @MainActor (ViewType, PropType) -> Void
) -> ConcreteViewProp<ViewType, PropType> {
  ConcreteViewProp(name: name, setter: setter)
}

protocol AnyViewDefinition: AnyDefinition {
  var props: [String: AnyViewProp] { get }
  var eventNames: [String] { get }
  @MainActor func createView(appContext: AppContext) -> ExpoFabricView
}

public final class ViewDefinition<ViewType: UIView>: AnyViewDefinition {
  let props: [String: AnyViewProp]
  let eventNames: [String]

  init(elements: [AnyViewDefinitionElement]) {
    var props: [String: AnyViewProp] = [:]
    for case let prop as AnyViewProp in elements {
      props[prop.name] = prop
    }
    self.props = props
    eventNames = elements.flatMap { ($0 as? EventsDefinition)?.names ?? [] }
  }

  @MainActor
  func createView(appContext: AppContext) -> ExpoFabricView {
    guard let type = ViewType.self as? ExpoFabricView.Type else {
      fatalError("\(ViewType.self) is no ExpoView")
    }
    let view = type.init(appContext: appContext)
    view.install(definition: self, appContext: appContext)
    return view
  }
}

// swift-format-ignore: AlwaysUseLowerCamelCase
public func View<ViewType: UIView>(
  _ viewType: ViewType.Type,
  @ViewDefinitionBuilder<ViewType> _ elements: @escaping () -> [AnyViewDefinitionElement]
) -> ViewDefinition<ViewType> {
  ViewDefinition(elements: elements())
}

public final class EventDispatcher {
  typealias Handler = ([String: Any]) -> Void
  var customName: String?
  var handler: Handler?

  public init(_ customName: String? = nil) {
    self.customName = customName
  }

  public func callAsFunction(_ payload: [String: Any]) {
    handler?(payload)
  }

  public func callAsFunction() {
    handler?([:])
  }
}

public typealias ExpoView = ExpoFabricView

@MainActor
open class ExpoFabricView: UIView {
  public weak var appContext: AppContext?
  private var props: [String: AnyViewProp] = [:]
  private var previousProps: [String: String] = [:]

  public override init(frame: CGRect) {
    super.init(frame: frame)
  }

  required public init(appContext: AppContext? = nil) {
    self.appContext = appContext
    super.init(frame: .zero)
  }

  /** installEventDispatchers: the view's EventDispatcher property named as each declared event gets a handler. */
  func install(definition: AnyViewDefinition, appContext: AppContext) {
    props = definition.props
    for eventName in definition.eventNames {
      let dispatcher =
        Mirror(reflecting: self).children.first { child in
          guard let dispatcher = child.value as? EventDispatcher else { return false }
          return (dispatcher.customName ?? child.label) == eventName
        }?.value as? EventDispatcher
      dispatcher?.handler = { [weak self, weak appContext] body in
        guard let self else { return }
        appContext?.deliverViewEvent(self, eventName, body)
      }
    }
  }

  /** updateProps: each declared prop whose value changed, converted; one that fails is dropped (`try?`). */
  public func updateProps(_ props: [String: JSValue]) {
    Ledger.requireMain("ExpoFabricView.updateProps")
    for (key, prop) in self.props {
      let value = props[key] ?? .undefined
      if previousProps[key] != value.description {
        do {
          try prop.set(value: value, onView: self)
        } catch {
          appContext?.droppedProps.append("\(key) = \(value): \(error)")
        }
        previousProps[key] = value.description
      }
    }
  }
}
