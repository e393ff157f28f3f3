import ExpoModulesCore

// Expo derives the code JavaScript sees from the class name (UnknownInstanceException is
// ERR_UNKNOWN_INSTANCE; an initialism splits, so InvalidURLException would be ERR_INVALID_UR_L): renaming
// a class here changes the code. A fault the Kotlin half also has keeps its name there.

/**
 A WebKit `NSError`; JavaScript sees the code `<domain>:<code>`, so code 5 can be told apart.
 Since SDK 58 the JavaScript error's message is the exception's `description`, i.e. `reason`.
 */
final class WebKitErrorException: Exception, @unchecked Sendable {
  private let domain: String
  private let errorCode: Int
  private let errorDescription: String

  init(_ error: Error) {
    let error = error as NSError
    domain = error.domain
    errorCode = error.code
    errorDescription = error.localizedDescription
    super.init()
  }

  override var code: String {
    "\(domain):\(errorCode)"
  }

  override var reason: String {
    "\(errorDescription) (\(domain) \(errorCode))"
  }
}

final class UnknownInstanceException: GenericException<Int>, @unchecked Sendable {
  override var reason: String {
    "No WebKit instance \(param)"
  }
}

final class DuplicateInstanceException: GenericException<Int>, @unchecked Sendable {
  override var reason: String {
    "Instance \(param) already exists"
  }
}

final class ConfigurationSpentException: GenericException<Int>, @unchecked Sendable {
  override var reason: String {
    "Configuration \(param) already made a web view; changing it now would have no effect"
  }
}

final class UnknownMediaTypeException: GenericException<String>, @unchecked Sendable {
  override var reason: String {
    "Unknown media type '\(param)'"
  }
}

final class InvalidUrlException: GenericException<String>, @unchecked Sendable {
  override var reason: String {
    "Not a URL: '\(param)'"
  }
}

final class InvalidBodyException: Exception, @unchecked Sendable {
  override var reason: String {
    "The HTTP body is not base64 text"
  }
}
