// Swift stub modules for Apple's frameworks, generated from the SDK's declarations
// (@nativescript/types-ios) by Swift's import rules (sdk-index.mjs): ObjectiveC (Selector),
// AppleFoundation (what Linux's Foundation lacks: the target-action API), UIKit, WebKit and
// GameController.
// Types are emitted whole, with their supertypes and the types their members reach, to
// a bounded depth from the names the module's Swift uses; WebKit is emitted entire.
import { versionAbove } from './versions.mjs';
import { lowerFirst, splitTop, swiftCasesOf, swiftMethodName, swiftPropertyName } from './sdk-index.mjs';

// The frameworks emitted from the SDK's declarations; Foundation is Linux's own.
export const EMITTED_FRAMEWORKS = ['UIKit', 'WebKit', 'GameController'];

// NS_SWIFT_NAME renames of nested types, which the TypeScript rendering drops (Apple's page for each).
const NESTED_NAMES = {
  UIAlertControllerStyle: 'UIAlertController.Style', // https://developer.apple.com/documentation/uikit/uialertcontroller/style
  UIAlertActionStyle: 'UIAlertAction.Style', // https://developer.apple.com/documentation/uikit/uialertaction/style
  UIViewAutoresizing: 'UIView.AutoresizingMask', // https://developer.apple.com/documentation/uikit/uiview/autoresizingmask-swift.struct
  UIApplicationState: 'UIApplication.State', // https://developer.apple.com/documentation/uikit/uiapplication/state
  UIEventType: 'UIEvent.EventType', // https://developer.apple.com/documentation/uikit/uievent/eventtype
  UIEventSubtype: 'UIEvent.EventSubtype', // https://developer.apple.com/documentation/uikit/uievent/eventsubtype
  UIGestureRecognizerState: 'UIGestureRecognizer.State', // https://developer.apple.com/documentation/uikit/uigesturerecognizer/state
  UIControlState: 'UIControl.State', // https://developer.apple.com/documentation/uikit/uicontrol/state
  UIControlEvents: 'UIControl.Event', // https://developer.apple.com/documentation/uikit/uicontrol/event
  UIViewContentMode: 'UIView.ContentMode', // https://developer.apple.com/documentation/uikit/uiview/contentmode
  UITouchPhase: 'UITouch.Phase', // https://developer.apple.com/documentation/uikit/uitouch/phase
  UITouchType: 'UITouch.TouchType', // https://developer.apple.com/documentation/uikit/uitouch/touchtype
};

// Foundation's classes that Swift names without `NS` and that Linux's Foundation has; the rest of
// Foundation's Objective-C classes are not emitted (a member reaching one is left out and counted).
const FOUNDATION_SWIFT = {
  NSObject: 'NSObject',
  NSNotificationCenter: 'NotificationCenter',
  NSBundle: 'Bundle',
  NSProcessInfo: 'ProcessInfo',
  NSThread: 'Thread',
  NSNotification: 'Notification',
  NSOperationQueue: 'OperationQueue',
  NSCoder: 'NSCoder',
  NSUserDefaults: 'UserDefaults',
  NSTimer: 'Timer',
  NSLocale: 'Locale',
  NSUUID: 'UUID',
  NSURLComponents: 'URLComponents',
  NSHTTPURLResponse: 'HTTPURLResponse',
  NSURLResponse: 'URLResponse',
  NSURLCredential: 'URLCredential',
  NSURLAuthenticationChallenge: 'URLAuthenticationChallenge',
  NSURLProtectionSpace: 'URLProtectionSpace',
  NSHTTPCookie: 'HTTPCookie',
  NSIndexPath: 'IndexPath',
  NSAttributedString: 'NSAttributedString',
  NSNumber: 'NSNumber',
  NSValue: 'NSValue',
  NSFileManager: 'FileManager',
  NSPredicate: 'NSPredicate',
  NSProgress: 'Progress',
  NSString: 'String',
  NSMutableString: 'String',
  NSURL: 'URL',
  NSURLRequest: 'URLRequest',
  NSMutableURLRequest: 'URLRequest',
  NSData: 'Data',
  NSMutableData: 'Data',
  NSError: 'Error',
  NSDate: 'Date',
  NSDateInterval: 'DateInterval',
  NSCharacterSet: 'CharacterSet',
  NSIndexSet: 'IndexSet',
  NSTimeZone: 'TimeZone',
  NSCalendar: 'Calendar',
  NSURLSessionAuthChallengeDisposition: 'URLSession.AuthChallengeDisposition',
};

// Core Graphics and other C types Linux's Foundation spells the same; the rest are left out.
const C_TYPES = new Set(['CGRect', 'CGPoint', 'CGSize', 'CGFloat']);
// `number` loses Objective-C's integer and floating types; these property and parameter names are floating.
const FLOATING =
  /(alpha|scale|width|height|radius|opacity|progress|zoom|interval|duration|delay|timeout|fraction|inset|offset|magnification|factor|angle|size|x|y|time|level)$/i;

/** The classes Apple's SDK marks NS_SWIFT_UI_ACTOR: UIKit's responders, gesture recognisers and alerts, and WebKit's. */
function mainActor(decl, sdk) {
  if (decl.framework === 'WebKit') return true;
  for (let c = decl; c; c = sdk.classes.get(c.extends)) {
    if (['UIResponder', 'UIGestureRecognizer', 'UIAlertAction', 'UIScreen', 'UIScene'].includes(c.name)) return true;
  }
  return decl.kind === 'protocol' && /Delegate$|DataSource$/.test(decl.name) && decl.framework === 'UIKit';
}

export class SdkStubs {
  constructor(sdk, { target, depth = 2 }) {
    Object.assign(this, { sdk, target, depth });
    this.emitted = new Map(); // Objective-C name -> the depth it was reached with
    this.skipped = []; // [what, why]
  }

  /** The Swift name of an Objective-C type, or null where Swift sees none here. */
  swiftName(objc) {
    if (objc in FOUNDATION_SWIFT) return FOUNDATION_SWIFT[objc];
    if (NESTED_NAMES[objc]) return NESTED_NAMES[objc];
    if (C_TYPES.has(objc)) return objc;
    return objc.replace(/^_(?=UI)/, '');
  }

  /** The Objective-C declaration a Swift type name stands for. */
  declOf(swift) {
    const { sdk } = this;
    const nested = Object.entries(NESTED_NAMES).find(([, s]) => s === swift)?.[0];
    for (const n of [nested, swift, `_${swift}`].filter(Boolean)) {
      const d = sdk.classes.get(n) ?? sdk.protocols.get(n) ?? sdk.enums.get(n);
      if (d && EMITTED_FRAMEWORKS.includes(d.framework)) return d;
    }
    return null;
  }

  /** Adds `decl` and what it reaches within `depth` steps. */
  reach(decl, depth) {
    if (!decl || !EMITTED_FRAMEWORKS.includes(decl.framework)) return;
    const prev = this.emitted.get(decl.name);
    if (prev !== undefined && prev >= depth) return;
    this.emitted.set(decl.name, depth);
    const sup = decl.extends && this.sdk.classes.get(decl.extends);
    if (sup) this.reach(sup, depth); // supertypes whole, at the same depth
    for (const p of decl.implements ?? []) if (decl.kind === 'protocol') this.reach(this.sdk.protocols.get(p), depth);
    if (depth === 0) return;
    for (const m of decl.members ?? []) {
      for (const name of `${m.ts ?? ''} ${(m.params ?? []).map((p) => p.ts).join(' ')}`.match(/\b[A-Z_]\w+/g) ?? []) {
        const d = this.sdk.classes.get(name) ?? this.sdk.protocols.get(name) ?? this.sdk.enums.get(name);
        if (d) this.reach(d, depth - 1);
      }
    }
  }

  /** The Swift spelling of a TypeScript-rendered type, or null where it cannot be mapped. */
  type(ts, { self, param, closureParam, mainActorClosure } = {}) {
    let t = ts.trim();
    const closure = /^\((.*)\) => (.*?)( \| null)?$/.exec(t);
    if (closure) {
      const ps = closure[1]
        ? splitTop(closure[1]).map((p) => this.type(p.slice(p.indexOf(':') + 1), { self, closureParam: true }))
        : [];
      const ret = this.type(closure[2], { self });
      if (ps.includes(null) || ret === null) return null;
      const attrs = mainActorClosure ? '@MainActor @Sendable ' : '';
      const fn = `${attrs}(${ps.join(', ')}) -> ${ret}`;
      if (closure[3]) return `(${fn})?`;
      return param ? `@escaping ${fn}` : fn;
    }
    const all = splitTop(t, '|');
    if (all.some((a) => /^interop\.|ArrayBuffer/.test(a))) return null;
    const alts = all.filter((a) => a !== 'null');
    const optional = all.includes('null');
    t = alts[0] ?? t;
    let out;
    const generic = /^(\w+)<(.*)>$/.exec(t);
    if (generic) {
      const args = splitTop(generic[2]).map((a) => this.type(a, { self }));
      if (args.includes(null)) return null;
      if (/^NS(Mutable)?Array$/.test(generic[1])) out = `[${args[0]}]`;
      else if (/^NS(Mutable)?Dictionary$/.test(generic[1]))
        out = `[${args[0] === 'Any' ? 'AnyHashable' : args[0]}: ${args[1]}]`;
      else if (generic[1] === 'NSSet') out = `Set<${args[0]}>`;
      else return null;
    } else if (t === 'string') {
      // SEL and NSNotificationName render as string.
      out = /selector$|^action$/i.test(param ?? '')
        ? 'Selector'
        : /^aName$/.test(param ?? '')
          ? 'NSNotification.Name'
          : 'String';
    } else if (t === 'boolean') out = 'Bool';
    else if (t === 'number') out = FLOATING.test(param ?? '') ? 'CGFloat' : 'Int';
    else if (t === 'void') out = 'Void';
    else if (t === 'any') out = closureParam ? 'Any?' : 'Any';
    else if (t === 'this') out = self;
    else if (t === 'NSArray') out = '[Any]';
    else if (t === 'NSDictionary') out = '[AnyHashable: Any]';
    else if (/^typeof \w+$/.test(t)) out = 'AnyClass';
    else if (/^\w+$/.test(t)) {
      const d = this.sdk.classes.get(t) ?? this.sdk.protocols.get(t) ?? this.sdk.enums.get(t);
      if (t in FOUNDATION_SWIFT || C_TYPES.has(t)) out = FOUNDATION_SWIFT[t] ?? t;
      else if (d && this.emitted.has(t)) out = this.swiftName(t);
      else return null;
    } else return null;
    // WebKit leaves the navigation it passes and returns unannotated: Swift sees `WKNavigation!`.
    if (out === 'WKNavigation' && !optional) return `${out}!`;
    return optional ? (/[ >]/.test(out) && !/^\[/.test(out) ? `(${out})?` : `${out}?`) : out;
  }

  availability(m, owner) {
    const out = [];
    const since = m.since ?? owner?.since;
    if (since) out.push(`@available(iOS ${since}, *)`);
    if (m.deprecated) out.push(`@available(iOS, deprecated: ${m.deprecated})`);
    // Linux's compiler has no iOS: the deployment target's rules reach it as deprecation warnings
    // with these messages, which check.mjs reads back (availability.mjs).
    if (since && versionAbove(since, this.target))
      out.push(`@available(*, deprecated, message: "${AVAILABLE_FROM}${since}")`);
    else if (m.deprecated && !versionAbove(m.deprecated, this.target))
      out.push(`@available(*, deprecated, message: "${DEPRECATED_IN}${m.deprecated}")`);
    return out.length ? `${out.join(' ')} ` : '';
  }

  skip(what, why) {
    this.skipped.push([what, why]);
    return null;
  }

  member(m, decl, { inProtocol, isMain }) {
    const owner = this.swiftName(decl.name);
    const self = owner;
    // Members of classes stay native: the compiler's Objective-C thunks for them cannot be lowered on Linux, and a
    // subclass's own `@objc` methods and `#selector`s type-check without them.
    const objc = inProtocol ? `@objc ${m.optional ? 'optional ' : ''}` : '';
    const where = `${decl.name}.${m.name}`;
    if (m.kind === 'property') {
      const type = this.type(m.ts, { self, param: m.name });
      if (!type) return this.skip(where, `type \`${m.ts}\``);
      const name = swiftPropertyName(m, decl.name);
      const isClass = m.static ? (inProtocol ? 'static ' : 'class ') : '';
      const access = inProtocol ? '' : 'open ';
      return `  ${this.availability(m, decl)}${objc}${access}${isClass}var ${escape(name)}: ${type} { ${m.readonly ? 'get' : 'get set'} }`;
    }
    if (
      m.name === 'alloc' ||
      m.name === 'new' ||
      (m.static && /^(appearance|class|superclass|instancesRespondToSelector|conformsToProtocol)/.test(m.name))
    )
      return null;
    // NSCoding's initialiser is `required` in Swift; a class that only declares it does not make it so.
    if (m.name === 'initWithCoder') {
      if (inProtocol) return null;
      const kind = this.coding(decl) ? 'required' : this.inSuperclass(decl, m) ? 'override' : '';
      return `  public ${kind ? `${kind} ` : ''}init?(coder: NSCoder)`;
    }
    const name = swiftMethodName(m, decl.name);
    const params = [];
    for (let i = 0; i < m.params.length; i++) {
      const p = m.params[i];
      const t = this.type(p.ts, { self, param: p.name, mainActorClosure: isMain && decl.framework === 'WebKit' });
      if (!t) return this.skip(where, `parameter \`${p.name}: ${p.ts}\``);
      const label = name.labels[i];
      const internal = escape(p.name);
      const trailing = i >= m.params.length - 1 || m.params.slice(i + 1).every(defaultable);
      const dflt = !inProtocol && trailing && defaultable(p) ? (t.startsWith('[') ? ' = [:]' : ' = nil') : '';
      params.push(`${label === internal ? label : `${label} ${internal}`}: ${t}${dflt}`);
    }
    if (name.init) {
      if (inProtocol) return null;
      const failable = / \| null$/.test(m.ts) ? '?' : '';
      const kind = name.factory
        ? 'public convenience init'
        : m.params.length === 0
          ? 'public override init'
          : 'public init';
      return `  ${this.availability(m, decl)}${kind}${failable}(${params.join(', ')})`;
    }
    const ret = this.type(m.ts, { self });
    if (!ret) return this.skip(where, `result \`${m.ts}\``);
    const isClass = m.static ? (inProtocol ? 'static ' : 'class ') : '';
    const access = inProtocol ? '' : 'open ';
    const discard = ret !== 'Void' && !inProtocol ? '@discardableResult ' : '';
    return `  ${this.availability(m, decl)}${discard}${objc}${access}${isClass}func ${escape(name.base)}(${params.join(', ')})${ret === 'Void' ? '' : ` -> ${ret}`}`;
  }

  coding(decl) {
    for (let c = decl; c; c = this.sdk.classes.get(c.extends))
      if ((c.implements ?? []).some((p) => /^NS(Secure)?Coding$/.test(p))) return true;
    return false;
  }

  inSuperclass(decl, m) {
    for (let c = this.sdk.classes.get(decl.extends); c; c = this.sdk.classes.get(c.extends)) {
      if (c.members.some((x) => x.name === m.name && x.static === m.static && !x.inheritedFrom)) return true;
    }
    return false;
  }

  /** The members of `decl` Swift shows, each name once (the SDK repeats what a class inherits). */
  members(decl, opts) {
    const out = [];
    const seen = new Set();
    for (const m of decl.members) {
      // What a class repeats from its superclasses is theirs; what it repeats from its protocols is its own.
      // NSObjectProtocol's are Linux Foundation's NSObject's already.
      if (m.inheritedFrom && (this.sdk.classes.has(m.inheritedFrom) || m.inheritedFrom === 'NSObjectProtocol'))
        continue;
      // A class re-declaring what a superclass has (a property narrowed, a method restated) adds nothing Swift sees.
      if (!opts.inProtocol && this.inSuperclass(decl, m)) continue;
      const line = this.member(m, decl, opts);
      if (!line) continue;
      // One declaration per selector: the SDK restates a protocol's and a category's members in the class.
      const key = `${m.static} ${m.kind} ${m.name}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(line);
    }
    return out;
  }

  enumDecl(decl) {
    const swift = this.swiftName(decl.name);
    const nested = swift.includes('.');
    const short = swift.split('.').pop();
    const cases = swiftCasesOf(decl);
    const optionSet =
      decl.members.some((c) => c.name === 'None' && c.value === '0') ||
      /Options$|Types$|Mask$|Traits$|Edges$|Events$/.test(decl.name);
    const avail = this.availability({}, decl);
    let body;
    if (optionSet) {
      body = [
        `${avail}public struct ${short} : OptionSet, @unchecked Sendable {`,
        '  public let rawValue: UInt',
        '  public init(rawValue: UInt)',
        ...cases
          .filter((c) => c.value !== '0')
          .map((c) => `  ${this.availability(c, null)}public static var ${escape(c.swift)}: ${swift} { get }`),
        '}',
      ];
    } else {
      const seen = new Set();
      body = [
        `${avail}@objc public enum ${short} : Int, @unchecked Sendable {`,
        ...cases
          .filter((c) => /^-?\d+$/.test(c.value) && !seen.has(c.value) && seen.add(c.value))
          .map((c) => `  ${this.availability(c, null)}case ${escape(c.swift)} = ${c.value}`),
        '}',
      ];
    }
    return nested ? [`extension ${swift.split('.')[0]} {`, ...body.map((l) => `  ${l}`), '}'] : body;
  }

  classDecl(decl) {
    const swift = this.swiftName(decl.name);
    const isMain = mainActor(decl, this.sdk);
    const sup = decl.extends ? this.swiftName(decl.extends) : null;
    const attrs = `${this.availability({}, decl)}${isMain ? '@MainActor ' : ''}`;
    if (decl.kind === 'protocol') {
      const supers = (decl.implements ?? []).filter((p) => this.emitted.has(p)).map((p) => this.swiftName(p));
      return [
        `${attrs}@objc public protocol ${swift}${supers.length ? ` : ${supers.join(', ')}` : ''} {`,
        ...this.members(decl, { inProtocol: true, isMain }),
        '}',
      ];
    }
    if (sup && !(decl.extends in FOUNDATION_SWIFT) && !this.emitted.has(decl.extends))
      return this.skip(decl.name, `superclass ${decl.extends}`) ?? [];
    const members = this.members(decl, { inProtocol: false, isMain });
    const inherited = this.inheritedInits(decl);
    // Every Objective-C class answers `init` (NSObject's); the headers restate it only where they change it.
    const init = [...members, ...inherited].some((l) => /override init\(\)/.test(l))
      ? []
      : ['  public override init()'];
    return [`${attrs}@objc open class ${swift} : ${sup ?? 'NSObject'} {`, ...init, ...inherited, ...members, '}'];
  }

  /**
   * A subclass answers its superclasses' initialisers in Objective-C (`UITapGestureRecognizer(target:action:)`,
   * `WKWebView(frame:)`); in Swift a class that declares an initialiser of its own inherits none, so they are restated.
   */
  inheritedInits(decl) {
    const out = [];
    const seen = new Set(decl.members.filter((m) => !this.inSuperclass(decl, m)).map((m) => m.name));
    for (
      let c = this.sdk.classes.get(decl.extends);
      c && this.emitted.has(c.name);
      c = this.sdk.classes.get(c.extends)
    ) {
      for (const m of c.members) {
        if (m.kind !== 'method' || m.static || !/^init([A-Z]|$)/.test(m.name) || m.inheritedFrom || seen.has(m.name))
          continue;
        seen.add(m.name);
        const line = this.member(m, c, { inProtocol: false, isMain: false });
        if (line) out.push(line.replace('public init', 'public override init'));
      }
    }
    return out;
  }

  /** Notification names (`UIApplicationDidEnterBackgroundNotification` is `UIApplication.didEnterBackgroundNotification`). */
  notifications(framework) {
    const out = [];
    for (const v of this.sdk.vars.values()) {
      if (v.framework !== framework || !/Notification$/.test(v.name)) continue;
      const owner = [...this.emitted.keys()]
        .filter((c) => this.sdk.classes.has(c) && v.name.startsWith(c) && /^[A-Z]/.test(v.name.slice(c.length)))
        .sort((a, b) => b.length - a.length)[0];
      if (!owner) continue;
      out.push(
        `extension ${this.swiftName(owner)} {`,
        `  public static let ${lowerFirst(v.name.slice(owner.length))}: NSNotification.Name`,
        '}',
      );
    }
    return out;
  }

  /** UIKit's `UIAccessibilityIsXRunning()` functions, which Swift reads as `UIAccessibility.isXRunning`. */
  accessibility() {
    const out = ['public struct UIAccessibility {'];
    for (const f of this.sdk.functions.values()) {
      const m = /^UIAccessibility(Is\w+)$/.exec(f.name);
      if (!m || f.params.length || f.ret !== 'boolean') continue;
      out.push(`  ${this.availability(f, null)}@MainActor public static var ${lowerFirst(m[1])}: Bool { get }`);
    }
    // String constants are NotificationCenter's names; number ones what `post(notification:argument:)` posts.
    const posted = [];
    for (const v of this.sdk.vars.values()) {
      const m = /^UIAccessibility(\w+)Notification$/.exec(v.name);
      if (!m || v.framework !== 'UIKit') continue;
      if (v.ts === 'string') out.push(`  public static let ${lowerFirst(m[1])}Notification: NSNotification.Name`);
      else if (v.ts === 'number')
        posted.push(`    public static let ${lowerFirst(m[1])}: UIAccessibility.Notification`);
    }
    if (this.sdk.functions.has('UIAccessibilityPostNotification')) {
      out.push(
        '  public struct Notification : Hashable, RawRepresentable, Sendable {',
        '    public init(rawValue: UInt32)',
        '    public var rawValue: UInt32 { get }',
        ...posted,
        '  }',
        '  @MainActor public static func post(notification: UIAccessibility.Notification, argument: Any?)',
      );
    }
    out.push('}');
    return out;
  }

  /** The modules' text: { ObjectiveC, AppleFoundation, UIKit, WebKit }. */
  generate(swiftNames) {
    for (const name of swiftNames) this.reach(this.declOf(name), this.depth);
    for (const d of [...this.sdk.classes.values(), ...this.sdk.protocols.values(), ...this.sdk.enums.values()]) {
      if (d.framework === 'WebKit') this.reach(d, 1);
    }
    const byFramework = Object.fromEntries(EMITTED_FRAMEWORKS.map((f) => [f, []]));
    const sorted = [...this.emitted.keys()].sort();
    for (const name of sorted) {
      const d = this.sdk.classes.get(name) ?? this.sdk.protocols.get(name) ?? this.sdk.enums.get(name);
      byFramework[d.framework].push(...(d.kind === 'enum' ? this.enumDecl(d) : this.classDecl(d)));
    }
    byFramework.UIKit.push(...this.notifications('UIKit'), ...this.accessibility());
    byFramework.WebKit.push(...this.notifications('WebKit'));
    return {
      // What the compiler's Objective-C interop asks of the ObjectiveC module: Selector, and ObjCBool to bridge Bool.
      ObjectiveC: [
        // Laid out as Apple's (a pointer), so that SIL can lower it and its diagnostics run.
        '@frozen public struct Selector : Hashable, ExpressibleByStringLiteral {',
        '  @usableFromInline internal var ptr: OpaquePointer',
        '  public init(_ str: String)',
        '  public init(stringLiteral value: String)',
        '}',
        '@frozen public struct ObjCBool : ExpressibleByBooleanLiteral {',
        '  @usableFromInline internal var _value: Bool',
        '  public init(_ value: Bool)',
        '  public init(booleanLiteral value: Bool)',
        '  public var boolValue: Bool { get }',
        '}',
        'public func _convertBoolToObjCBool(_ x: Bool) -> ObjCBool',
        'public func _convertObjCBoolToBool(_ x: ObjCBool) -> Bool',
      ].join('\n'),
      AppleFoundation: this.appleFoundation().join('\n'),
      ...Object.fromEntries(EMITTED_FRAMEWORKS.map((f) => [f, byFramework[f].join('\n')])),
    };
  }

  /** Foundation's target-action API, which needs the Objective-C runtime Linux's Foundation lacks. */
  appleFoundation() {
    const out = [];
    for (const [objc, swift] of Object.entries(FOUNDATION_SWIFT)) {
      const decl = this.sdk.classes.get(objc);
      // NSObject's perform family carries NS_SWIFT_NAMEs the TypeScript drops (`perform(_:with:)`); it is left out.
      if (!decl || !swift || swift === 'String' || objc === 'NSObject') continue;
      const lines = decl.members
        .filter((m) => m.kind === 'method' && !m.inheritedFrom && m.params.some((p) => /selector/i.test(p.name)))
        .map((m) => this.member(m, decl, { inProtocol: false, isMain: false }))
        .filter(Boolean)
        .map((l) => l.replace('open ', 'public ').replace('public init', 'public convenience init'));
      if (lines.length) out.push(`extension ${swift} {`, ...lines, '}');
    }
    return out;
  }
}

export const AVAILABLE_FROM = 'introduced in iOS ';
export const DEPRECATED_IN = 'deprecated in iOS ';

const SWIFT_KEYWORDS = new Set([
  'default',
  'in',
  'for',
  'self',
  'class',
  'protocol',
  'func',
  'var',
  'let',
  'init',
  'operator',
  'where',
  'repeat',
  'internal',
  'extension',
  'import',
  'is',
  'as',
  'return',
  'switch',
  'case',
  'static',
  'struct',
  'enum',
  'subscript',
  'throws',
  'try',
  'while',
  'do',
  'if',
  'else',
  'nil',
  'true',
  'false',
  'super',
  'Type',
  'Protocol',
  'private',
  'public',
  'inout',
  'deinit',
  'break',
  'continue',
  'fallthrough',
  'guard',
  'defer',
  'catch',
  'throw',
  'Any',
]);
const escape = (n) => (SWIFT_KEYWORDS.has(n) ? `\`${n}\`` : n);

function defaultable(p) {
  return /=> [\w ]+ \| null$/.test(p.ts) || /^NSDictionary\b.* \| null$/.test(p.ts);
}
