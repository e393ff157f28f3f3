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
  Int: { doc: `${SWIFT}int`, members: {} },
  Bool: { doc: `${SWIFT}bool`, members: {} },
  String: { doc: `${SWIFT}string`, members: { 'lowercased()': 'String' } },
  StaticString: { doc: `${SWIFT}staticstring`, members: {} },
  Void: { doc: `${SWIFT}void`, members: {} },
  Any: { doc: `${SWIFT}any`, members: {} },
  AnyObject: { doc: `${SWIFT}anyobject`, members: {} },
  Sendable: { doc: `${SWIFT}sendable`, members: {} },
  Error: { doc: `${SWIFT}error`, members: {}, bridges: 'NSError' },
  Set: {
    doc: `${SWIFT}set`,
    members: { 'contains(_:)': { type: 'Bool', params: ['Element'] }, 'insert(_:)': { type: 'Void', params: ['Element'] }, 'remove(_:)': { type: 'Element?', params: ['Element'] } },
  },
  Array: {
    doc: `${SWIFT}array`,
    members: { 'append(_:)': { type: 'Void', params: ['Element'] }, 'contains(_:)': { type: 'Bool', params: ['Element'] }, isEmpty: 'Bool', count: 'Int', first: 'Element?' },
  },
  Dictionary: {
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
  'Dictionary.Element': { doc: `${SWIFT}dictionary/element`, members: { key: 'Key', value: 'Value' } },
  Optional: { doc: `${SWIFT}optional`, members: { 'map(_:)': { type: 'T?', params: ['(Wrapped)->T'] } } },
  OptionSet: {
    doc: `${SWIFT}optionset`,
    members: { 'insert(_:)': { type: 'Void', params: ['Self'] }, 'contains(_:)': { type: 'Bool', params: ['Self'] }, 'remove(_:)': { type: 'Self?', params: ['Self'] } },
  },
  MainActor: { doc: `${SWIFT}mainactor`, members: { 'static assumeIsolated(_:)': { type: 'T', params: ['()->T'] } } },
  // Foundation value types, bridged to their Objective-C classes
  URL: { doc: `${FOUNDATION}url`, members: {}, bridges: 'NSURL' },
  URLRequest: { doc: `${FOUNDATION}urlrequest`, members: {}, bridges: 'NSMutableURLRequest' },
  Data: { doc: `${FOUNDATION}data`, members: {}, bridges: 'NSData' },
  // Dispatch's Swift overlay
  DispatchQueue: {
    doc: 'https://developer.apple.com/documentation/dispatch/dispatchqueue',
    members: { 'static main': 'DispatchQueue', 'async(execute:)': { type: 'Void', params: ['()->Void'] } },
  },
  // Core Graphics' Swift overlay
  CGRect: { doc: 'https://developer.apple.com/documentation/corefoundation/cgrect', members: { 'static zero': 'CGRect' } },
  // os
  OSSignposter: {
    doc: 'https://developer.apple.com/documentation/os/ossignposter',
    members: {
      'init(logHandle:)': { type: 'OSSignposter', params: ['OSLog'] },
      'beginInterval(_:)': { type: 'OSSignpostIntervalState', params: ['StaticString'] },
      'endInterval(_:_:)': { type: 'Void', params: ['StaticString', 'OSSignpostIntervalState'] },
      'emitEvent(_:)': { type: 'Void', params: ['StaticString'] },
    },
  },
  OSSignpostIntervalState: { doc: 'https://developer.apple.com/documentation/os/ossignpostintervalstate', members: {} },
  OSLog: { doc: 'https://developer.apple.com/documentation/os/oslog', members: { 'init(subsystem:category:)': { type: 'OSLog', params: ['String', 'OSLog.Category'] } } },
  'OSLog.Category': { doc: 'https://developer.apple.com/documentation/os/oslog/category', members: { 'static pointsOfInterest': 'OSLog.Category' } },
};

export const HAND_FUNCTIONS = {
  NSLog: { doc: `${FOUNDATION}1395275-nslog`, type: 'Void', variadic: true },
};

// NS_SWIFT_NAME and nested-type renames, which the TypeScript rendering of the headers drops.
export const HAND_RENAMES = {
  'UIAlertController.Style': { objc: 'UIAlertControllerStyle', doc: 'https://developer.apple.com/documentation/uikit/uialertcontroller/style' },
  'UIAlertAction.Style': { objc: 'UIAlertActionStyle', doc: 'https://developer.apple.com/documentation/uikit/uialertaction/style' },
  'UIView.AutoresizingMask': { objc: 'UIViewAutoresizing', doc: 'https://developer.apple.com/documentation/uikit/uiview/autoresizingmask-swift.struct' },
  'UIApplication.State': { objc: 'UIApplicationState', doc: 'https://developer.apple.com/documentation/uikit/uiapplication/state' },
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
