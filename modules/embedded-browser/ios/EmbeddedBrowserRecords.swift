import ExpoModulesCore
import WebKit

/** A `URLRequest` as the TypeScript half sends it; the body is base64 text. */
struct WebKitURLRequest: Record {
  @Field var url: String = ""
  @Field var httpMethod: String?
  @Field var httpBody: String?
  @Field var allHTTPHeaderFields: [String: String] = [:]

  func urlRequest() throws -> URLRequest {
    guard let address = URL(string: url) else {
      throw InvalidUrlException(url)
    }
    var request = URLRequest(url: address)
    if let httpMethod {
      request.httpMethod = httpMethod
    }
    if let httpBody {
      guard let body = Data(base64Encoded: httpBody) else {
        throw InvalidBodyException()
      }
      request.httpBody = body
    }
    request.allHTTPHeaderFields = allHTTPHeaderFields
    return request
  }
}

/** The request as WebKit gave it; missing parts travel as null. */
func requestRecord(_ request: URLRequest) -> [String: Any] {
  return [
    "url": request.url?.absoluteString ?? "",
    "httpMethod": request.httpMethod.map { $0 as Any } ?? NSNull(),
    "httpBody": request.httpBody.map { $0.base64EncodedString() as Any } ?? NSNull(),
    "allHTTPHeaderFields": request.allHTTPHeaderFields ?? [:],
  ]
}

/** The media type names the TypeScript half sends, as WebKit's set; an unknown name is refused, not dropped. */
func audiovisualMediaTypes(_ names: [String]) throws -> WKAudiovisualMediaTypes {
  var types: WKAudiovisualMediaTypes = []
  for name in names {
    switch name {
    case "none": break
    case "audio": types.insert(.audio)
    case "video": types.insert(.video)
    case "all": types.insert(.all)
    default: throw UnknownMediaTypeException(name)
    }
  }
  return types
}
