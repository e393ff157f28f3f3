// Swift-only API that no Objective-C header declares: the standard library,
// Dispatch, os, and Foundation's value types (which carry their Objective-C
// class's members through bridging). Each entry names where Apple documents it.
// Members are written as Swift names: `name` is a property, `name(label:)` a
// function, with the Swift type they give; Element/Key/Value/Wrapped/T stand
// for the receiver's own type arguments.

const SWIFT = 'https://developer.apple.com/documentation/swift/';
const FOUNDATION = 'https://developer.apple.com/documentation/foundation/';

export const HAND_TYPES = {
  // Standard library
  Int: { module: 'Swift', doc: `${SWIFT}int`, members: {} },
  Bool: { module: 'Swift', doc: `${SWIFT}bool`, members: {} },
  String: { module: 'Swift', doc: `${SWIFT}string`, members: { 'lowercased()': 'String', isEmpty: 'Bool' } },
  StaticString: { module: 'Swift', doc: `${SWIFT}staticstring`, members: {} },
  Void: { module: 'Swift', doc: `${SWIFT}void`, members: {} },
  Any: { module: 'Swift', doc: `${SWIFT}any`, members: {} },
  AnyObject: { module: 'Swift', doc: `${SWIFT}anyobject`, members: {} },
  Sendable: { module: 'Swift', doc: `${SWIFT}sendable`, members: {} },
  Error: { module: 'Swift', doc: `${SWIFT}error`, members: {}, bridges: 'NSError' },
  Set: {
    module: 'Swift',
    doc: `${SWIFT}set`,
    members: {
      'contains(_:)': { type: 'Bool', params: ['Element'] },
      'insert(_:)': { type: 'Void', params: ['Element'] },
      'remove(_:)': { type: 'Element?', params: ['Element'] },
      count: 'Int',
      first: 'Element?',
    },
  },
  Array: {
    module: 'Swift',
    doc: `${SWIFT}array`,
    members: {
      'append(_:)': { type: 'Void', params: ['Element'] },
      'contains(_:)': { type: 'Bool', params: ['Element'] },
      'forEach(_:)': { type: 'Void', params: ['(Element)->Void'] },
      isEmpty: 'Bool',
      count: 'Int',
      first: 'Element?',
    },
  },
  Dictionary: {
    module: 'Swift',
    doc: `${SWIFT}dictionary`,
    members: {
      'removeValue(forKey:)': { type: 'Value?', params: ['Key'] },
      'filter(_:)': { type: '[Key:Value]', params: ['(Dictionary.Element<Key,Value>)->Bool'] },
      'removeAll()': 'Void',
      values: '[Value]',
      keys: '[Key]',
      isEmpty: 'Bool',
    },
  },
  // The element of a dictionary's filter, `(key: Key, value: Value)`.
  'Dictionary.Element': { module: 'Swift', doc: `${SWIFT}dictionary/element`, members: { key: 'Key', value: 'Value' } },
  Optional: { module: 'Swift', doc: `${SWIFT}optional`, members: { 'map(_:)': { type: 'T?', params: ['(Wrapped)->T'] } } },
  OptionSet: {
    module: 'Swift',
    doc: `${SWIFT}optionset`,
    members: { 'insert(_:)': { type: 'Void', params: ['Self'] }, 'contains(_:)': { type: 'Bool', params: ['Self'] }, 'remove(_:)': { type: 'Self?', params: ['Self'] } },
  },
  MainActor: { module: 'Swift', doc: `${SWIFT}mainactor`, members: { 'static assumeIsolated(_:)': { type: 'T', params: ['()->T'] } } },
  // Foundation value types, bridged to their Objective-C classes
  TimeInterval: { module: 'Foundation', doc: `${FOUNDATION}timeinterval`, members: {} },
  URL: { module: 'Foundation', doc: `${FOUNDATION}url`, members: {}, bridges: 'NSURL' },
  URLRequest: { module: 'Foundation', doc: `${FOUNDATION}urlrequest`, members: {}, bridges: 'NSMutableURLRequest' },
  Data: { module: 'Foundation', doc: `${FOUNDATION}data`, members: {}, bridges: 'NSData' },
  // Dispatch's Swift overlay
  DispatchQueue: {
    module: 'Dispatch',
    doc: 'https://developer.apple.com/documentation/dispatch/dispatchqueue',
    members: {
      'static main': 'DispatchQueue',
      'async(execute:)': { type: 'Void', params: ['()->Void'] },
      'sync(execute:)': { type: 'T', params: ['()->T'] },
    },
  },
  // Core Graphics' Swift overlay
  CGRect: { module: 'CoreGraphics', doc: 'https://developer.apple.com/documentation/corefoundation/cgrect', members: { 'static zero': 'CGRect' } },
  CGPoint: { module: 'CoreGraphics', doc: 'https://developer.apple.com/documentation/corefoundation/cgpoint', members: { x: 'CGFloat', y: 'CGFloat' } },
  CGFloat: { module: 'CoreGraphics', doc: 'https://developer.apple.com/documentation/corefoundation/cgfloat', members: { 'squareRoot()': 'CGFloat' } },
  // os
  OSSignposter: {
    module: 'os',
    doc: 'https://developer.apple.com/documentation/os/ossignposter',
    members: {
      'init(logHandle:)': { type: 'OSSignposter', params: ['OSLog'] },
      'beginInterval(_:)': { type: 'OSSignpostIntervalState', params: ['StaticString'] },
      'endInterval(_:_:)': { type: 'Void', params: ['StaticString', 'OSSignpostIntervalState'] },
      'emitEvent(_:)': { type: 'Void', params: ['StaticString'] },
    },
  },
  OSSignpostIntervalState: { module: 'os', doc: 'https://developer.apple.com/documentation/os/ossignpostintervalstate', members: {} },
  // C functions that UIKit renames with NS_SWIFT_NAME(getter:) into static properties of a namespace the TypeScript
  // does not have: each member names its C function, whose declaration (type, availability) the check reads.
  UIAccessibility: {
    module: 'UIKit',
    doc: 'https://developer.apple.com/documentation/uikit/uiaccessibility',
    members: {
      'static isVoiceOverRunning': { sdkFunction: 'UIAccessibilityIsVoiceOverRunning' },
      'static isSwitchControlRunning': { sdkFunction: 'UIAccessibilityIsSwitchControlRunning' },
    },
  },
  OSLog: { module: 'os', doc: 'https://developer.apple.com/documentation/os/oslog', members: { 'init(subsystem:category:)': { type: 'OSLog', params: ['String', 'OSLog.Category'] } } },
  'OSLog.Category': { module: 'os', doc: 'https://developer.apple.com/documentation/os/oslog/category', members: { 'static pointsOfInterest': 'OSLog.Category' } },
};

export const HAND_FUNCTIONS = {
  NSLog: { module: 'Foundation', doc: `${FOUNDATION}1395275-nslog`, type: 'Void', variadic: true },
};

// NS_SWIFT_NAME and nested-type renames, which the TypeScript rendering of the headers drops.
export const HAND_RENAMES = {
  'UIAlertController.Style': { objc: 'UIAlertControllerStyle', doc: 'https://developer.apple.com/documentation/uikit/uialertcontroller/style' },
  'UIAlertAction.Style': { objc: 'UIAlertActionStyle', doc: 'https://developer.apple.com/documentation/uikit/uialertaction/style' },
  'UIView.AutoresizingMask': { objc: 'UIViewAutoresizing', doc: 'https://developer.apple.com/documentation/uikit/uiview/autoresizingmask-swift.struct' },
  'UIApplication.State': { objc: 'UIApplicationState', doc: 'https://developer.apple.com/documentation/uikit/uiapplication/state' },
  'NSNotification.Name': { objc: 'NSString', doc: 'https://developer.apple.com/documentation/foundation/nsnotification/name' },
  'UIApplication.OpenExternalURLOptionsKey': { objc: 'NSString', doc: 'https://developer.apple.com/documentation/uikit/uiapplication/openexternalurloptionskey' },
};

/** The parsed entries: `{ kind, name, labels, type, static }` per member name. */
export function handMembers(typeName) {
  const entry = HAND_TYPES[typeName];
  if (!entry) return null;
  const out = new Map();
  for (const [key, type] of Object.entries(entry.members)) {
    const m = /^(static )?(\w+)(?:\((.*)\))?$/.exec(key);
    const labels = m[3] === undefined ? null : m[3].split(':').filter((l, i, a) => i < a.length - 1);
    const member = { kind: labels ? (m[2] === 'init' ? 'init' : 'func') : 'var', name: m[2], labels, type, static: Boolean(m[1]) };
    if (!out.has(m[2])) out.set(m[2], []);
    out.get(m[2]).push(member);
  }
  return out;
}
