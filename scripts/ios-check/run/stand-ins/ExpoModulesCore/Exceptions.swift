// Copied from expo-modules-core/ios/Core/Exceptions (Exception.swift, GenericException.swift,
// CodedError.swift): the code JavaScript sees comes from the class name.
@_exported import Foundation

public protocol CodedError: Error, CustomStringConvertible {
  var code: String { get }
  var description: String { get }
}

open class Exception: CodedError, CustomStringConvertible, @unchecked Sendable {
  open lazy var name: String = String(describing: Self.self)

  open var reason: String {
    customReason ?? "undefined reason"
  }

  let customCode: String?
  let customReason: String?
  open var cause: Error?

  public init(file: String = #fileID, line: UInt = #line, function: String = #function) {
    customCode = nil
    customReason = nil
  }

  public init(
    name: String, description: String, code: String? = nil, file: String = #fileID, line: UInt = #line,
    function: String = #function
  ) {
    customCode = code
    customReason = description
    self.name = name
  }

  open var code: String {
    customCode ?? errorCodeFromString(name)
  }

  open var description: String {
    switch cause {
    case let cause as Exception: return "\(reason)\n→ Caused by: \(cause.description)"
    case let cause?: return "\(reason)\n→ Caused by: \(cause.localizedDescription)"
    default: return reason
    }
  }

  /** The JavaScript error's message (Exception.swift: `message` is `description` since SDK 58). */
  open var message: String {
    description
  }

  public func causedBy(_ error: Error?) -> Self {
    cause = error
    return self
  }
}

open class GenericException<ParamType>: Exception, @unchecked Sendable {
  public let param: ParamType

  public init(_ param: ParamType, file: String = #fileID, line: UInt = #line, function: String = #function) {
    self.param = param
    super.init(file: file, line: line, function: function)
  }
}

/** CodedError.swift's errorCodeFromString. */
func errorCodeFromString(_ str: String) -> String {
  let name = str.replacingOccurrences(of: #"(Error|Exception)?(<.*>)?$"#, with: "", options: .regularExpression)
  let regex = try! NSRegularExpression(pattern: "(.)([A-Z])", options: [])
  let range = NSRange(location: 0, length: name.utf16.count)
  return "ERR_"
    + regex.stringByReplacingMatches(in: name, options: [], range: range, withTemplate: "$1_$2").uppercased()
}

/** FunctionCallException (CommonExceptions.swift): a throwing body's rejection. */
final class FunctionCallException: GenericException<String>, @unchecked Sendable {
  override var reason: String { "Call to function '\(param)' has been rejected" }
  override var code: String { (cause as? Exception)?.code ?? super.code }
}

/** UnexpectedException: an error that is no Exception. */
final class UnexpectedException: GenericException<String>, @unchecked Sendable {
  override var reason: String { param }
}

/** InvalidArgsNumberException (AnyFunctionDefinition.swift's validateArgumentsNumber). */
final class InvalidArgsNumberException: GenericException<(received: Int, expected: Int, required: Int)>, @unchecked
  Sendable
{
  override var reason: String { "Received \(param.received) arguments, but \(param.expected) was expected" }
}

/** ArgumentCastException (Conversions.swift). */
final class ArgumentCastException: GenericException<(index: Int, type: String)>, @unchecked Sendable {
  override var reason: String { "Argument at index '\(param.index)' couldn't be cast to type \(param.type)" }
}
