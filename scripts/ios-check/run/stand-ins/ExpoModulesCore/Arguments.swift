// What Expo converts a JavaScript value to, by the Swift type the module names
// (expo-modules-core/ios/Core/DynamicTypes/*.swift; each cast cites its file).

/** A JavaScript value as it crosses the bridge. */
public indirect enum JSValue: CustomStringConvertible, Sendable {
  case undefined, null
  case number(Double)
  case bool(Bool)
  case string(String)
  case array([JSValue])
  case object([String: JSValue])

  public var description: String {
    switch self {
    case .undefined: return "undefined"
    case .null: return "null"
    case .number(let n): return n == n.rounded() ? String(Int(n)) : String(n)
    case .bool(let b): return String(b)
    case .string(let s): return "\"\(s)\""
    case .array(let a): return "[\(a.map(\.description).joined(separator: ", "))]"
    case .object(let o):
      return "{\(o.sorted { $0.key < $1.key }.map { "\($0.key): \($0.value)" }.joined(separator: ", "))}"
    }
  }

}

/** From JSON text, as JSON.parse reads it. */
extension JSValue: Decodable {
  public init(from decoder: Decoder) throws {
    let container = try decoder.singleValueContainer()
    if container.decodeNil() {
      self = .null
    } else if let bool = try? container.decode(Bool.self) {
      self = .bool(bool)
    } else if let number = try? container.decode(Double.self) {
      self = .number(number)
    } else if let string = try? container.decode(String.self) {
      self = .string(string)
    } else if let array = try? container.decode([JSValue].self) {
      self = .array(array)
    } else {
      self = .object(try container.decode([String: JSValue].self))
    }
  }
}

public struct ConversionFailed: Error, CustomStringConvertible {
  public let description: String
}

public protocol AnyDynamicType: CustomStringConvertible {
  func cast(_ value: JSValue) throws -> Any
  var isOptional: Bool { get }
}

extension AnyDynamicType {
  public var isOptional: Bool { false }
}

public protocol AnyArgument {
  static func getDynamicType() -> AnyDynamicType
}

struct Caster: AnyDynamicType {
  let description: String
  let body: (JSValue) -> Any?

  func cast(_ value: JSValue) throws -> Any {
    guard let cast = body(value) else {
      throw ConversionFailed(description: "cannot convert \(value) to \(description)")
    }
    return cast
  }
}

/** DynamicNumberType.swift: a number, rounded for an integer type. */
extension Int: AnyArgument {
  public static func getDynamicType() -> AnyDynamicType {
    Caster(description: "Int") {
      if case .number(let n) = $0, n.isFinite { return Int(n.rounded()) } else { return nil }
    }
  }
}

extension Double: AnyArgument {
  public static func getDynamicType() -> AnyDynamicType {
    Caster(description: "Double") { if case .number(let n) = $0 { return n } else { return nil } }
  }
}

/** DynamicBoolType.swift: only a boolean, never a number. */
extension Bool: AnyArgument {
  public static func getDynamicType() -> AnyDynamicType {
    Caster(description: "Bool") { if case .bool(let b) = $0 { return b } else { return nil } }
  }
}

/** DynamicStringType.swift: only a string. */
extension String: AnyArgument {
  public static func getDynamicType() -> AnyDynamicType {
    Caster(description: "String") { if case .string(let s) = $0 { return s } else { return nil } }
  }
}

/** DynamicOptionalType.swift: null and undefined are nil, anything else the wrapped type's. */
struct OptionalCaster<Wrapped: AnyArgument>: AnyDynamicType {
  let wrapped = Wrapped.getDynamicType()
  var description: String { "\(wrapped)?" }
  var isOptional: Bool { true }

  func cast(_ value: JSValue) throws -> Any {
    switch value {
    case .null, .undefined: return Wrapped?.none as Any
    default: return Wrapped?.some(try wrapped.cast(value) as! Wrapped) as Any
    }
  }
}

extension Optional: AnyArgument where Wrapped: AnyArgument {
  public static func getDynamicType() -> AnyDynamicType {
    OptionalCaster<Wrapped>()
  }
}

/** DynamicArrayType.swift: each element by the element type. */
extension Array: AnyArgument where Element: AnyArgument {
  public static func getDynamicType() -> AnyDynamicType {
    let element = Element.getDynamicType()
    return Caster(description: "[\(element)]") { value in
      guard case .array(let items) = value else { return nil }
      let cast = items.compactMap { try? element.cast($0) as? Element }
      return cast.count == items.count ? cast : nil
    }
  }
}

/** DynamicDictionaryType.swift: an object, each value by the value type. */
extension Dictionary: AnyArgument where Key == String, Value: AnyArgument {
  public static func getDynamicType() -> AnyDynamicType {
    let valueType = Value.getDynamicType()
    return Caster(description: "[String: \(valueType)]") { value in
      guard case .object(let entries) = value else { return nil }
      var out: [String: Value] = [:]
      for (key, item) in entries {
        guard let cast = try? valueType.cast(item) as? Value else { return nil }
        out[key] = cast
      }
      return out
    }
  }
}
