// Record and Field as expo-modules-core/ios/Core/Records has them: a record is made with init(),
// then each @Field found by reflection is set from the object's key of the same name.

public protocol AnyFieldInternal: AnyObject {
  func set(_ value: JSValue, key: String) throws
}

@propertyWrapper
public final class Field<Type: AnyArgument>: AnyFieldInternal, @unchecked Sendable {
  public var wrappedValue: Type

  public init(wrappedValue: Type) {
    self.wrappedValue = wrappedValue
  }

  public init(wrappedValue: Type = nil) where Type: ExpressibleByNilLiteral {
    self.wrappedValue = wrappedValue
  }

  /** Field.swift's set: nil for a non-optional field is FieldRequiredException, a wrong type FieldInvalidTypeException. */
  public func set(_ value: JSValue, key: String) throws {
    let type = Type.getDynamicType()
    if case .null = value, !type.isOptional {
      throw FieldRequiredException(key)
    }
    do {
      wrappedValue = try type.cast(value) as! Type
    } catch {
      throw FieldInvalidTypeException(key).causedBy(error)
    }
  }
}

final class FieldRequiredException: GenericException<String>, @unchecked Sendable {
  override var reason: String { "Value for field '\(param)' is required, got nil" }
}

final class FieldInvalidTypeException: GenericException<String>, @unchecked Sendable {
  override var reason: String { "Cannot cast value for field '\(param)'" }
}

public protocol Record: AnyArgument {
  init()
}

extension Record {
  public static func getDynamicType() -> AnyDynamicType {
    RecordCaster<Self>()
  }
}

struct RecordCaster<R: Record>: AnyDynamicType {
  var description: String { "\(R.self)" }

  func cast(_ value: JSValue) throws -> Any {
    guard case .object(let entries) = value else {
      throw ConversionFailed(description: "cannot convert \(value) to the record \(R.self)")
    }
    let record = R()
    for child in Mirror(reflecting: record).children {
      guard let field = child.value as? AnyFieldInternal, let label = child.label else { continue }
      let key = label.hasPrefix("_") ? String(label.dropFirst()) : label
      if let item = entries[key], !isUndefined(item) {
        try field.set(item, key: key)
      }
    }
    return record
  }

  private func isUndefined(_ value: JSValue) -> Bool {
    if case .undefined = value { return true }
    return false
  }
}
