import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { embeddedBrowserWebKit } from '../../modules/embedded-browser/src/ios/nativeBinding';
import {
  WEBKIT_EVENT_NAMES,
  WEBKIT_MODULE_NAME,
  WEBKIT_REQUEST_NAMES,
  WEBKIT_VIEW_EVENT_NAMES,
  type WebKitError,
  type EmbeddedBrowserWebKitEvents,
  type EmbeddedBrowserWebKitViewEvents,
  type WebKitURLRequest,
} from '../../modules/embedded-browser/src/ios/nativeInterface';
import {
  SUCCESSIVE_DIALOG_LIMIT,
  SUCCESSIVE_DIALOG_SECONDS,
} from '../../modules/embedded-browser/src/ios/webKitDialogRules';
import {
  HAND_OFF_INTERVAL_SECONDS,
  TAP_SLOP_POINTS,
  USER_ACTION_SECONDS,
  WEBKIT_NAVIGATION_TYPES,
  comesFromUser,
  factsOf,
  type WebKitNavigationType,
} from '../../modules/embedded-browser/src/ios/webKitHandOff';
import { BROWSER_SCHEMES, NEVER_HANDED_OUT_SCHEMES } from '../../modules/embedded-browser/src/linkSchemes';
import { declaredFields, declaredMethods } from '../support/declarationSource';
import {
  codeOf,
  declaredInNativeSource,
  evaluateBoolean,
  functionLines,
  dispatchedViewEvents,
  keyMismatches,
  readNativeSources,
  sentPayloads,
  stringsAssignedTo,
  swiftAsyncFunctions,
  swiftRecordFields,
  swiftRecords,
  viewEventDispatchers,
  withoutComments,
  type KeyTable,
  type KeyTree,
  type SentPayload,
  type TypedName,
} from '../support/nativeSource';

const moduleDir = path.join(__dirname, '../../modules/embedded-browser');
const swiftDir = path.join(moduleDir, 'ios');
const swiftFiles = readdirSync(swiftDir)
  .filter((file) => file.endsWith('.swift'))
  .map((file) => path.join(swiftDir, file));
// Code only: a comment can name anything.
const swiftSource = readNativeSources(swiftFiles);
const swiftFile = (name: string) => withoutComments(readFileSync(path.join(swiftDir, name), 'utf8'));
const declarationFile = path.join(moduleDir, 'src/ios/nativeInterface.ts');

/**
 * The Swift type Expo converts each TypeScript type of the declaration to, as
 * written there: every number crossing this bridge is an id, a whole number;
 * the media types are names.
 */
const SWIFT_TYPE_OF: Readonly<Record<string, string>> = {
  number: 'Int',
  boolean: 'Bool',
  string: 'String',
  'string | null': 'String?',
  'readonly WebKitMediaType[]': '[String]',
  WebKitURLRequest: 'WebKitURLRequest',
  'Readonly<Record<string, string>>': '[String: String]',
};

/** Where the Swift list differs from the declared one, one line per position, naming both. */
function typedMismatches(where: string, swift: readonly TypedName[], declared: readonly TypedName[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < Math.max(swift.length, declared.length); i++) {
    const ours = swift[i];
    const theirs = declared[i];
    const expected = theirs && (SWIFT_TYPE_OF[theirs.type] ?? `(no Swift type known for ${theirs.type})`);
    if (ours?.name !== theirs?.name || ours?.type !== expected) {
      out.push(
        `${where} #${i + 1}: declared ${theirs ? `${theirs.name}: ${theirs.type}, so ${theirs.name}: ${expected}` : 'nothing'}` +
          ` in Swift, but the Swift half has ${ours ? `${ours.name}: ${ours.type}` : 'nothing'}`,
      );
    }
  }
  return out;
}

// Held to the declaration by the type checker, and to the Swift half below.
const URL_REQUEST_KEYS: KeyTable<WebKitURLRequest> = {
  url: true,
  httpMethod: true,
  httpBody: true,
  allHTTPHeaderFields: true,
};
const ERROR_KEYS: KeyTable<WebKitError> = { code: true, domain: true, localizedDescription: true };
const EVENT_KEYS: { readonly [E in keyof EmbeddedBrowserWebKitEvents]: KeyTable<EmbeddedBrowserWebKitEvents[E]> } = {
  didStartProvisionalNavigation: { webViewId: true },
  didCommitNavigation: { webViewId: true },
  didFinishNavigation: { webViewId: true, url: true },
  didFailNavigation: { webViewId: true, error: ERROR_KEYS },
  didFailProvisionalNavigation: { webViewId: true, error: ERROR_KEYS },
  webContentProcessDidTerminate: { webViewId: true },
  createWebViewWith: { webViewId: true, request: URL_REQUEST_KEYS, targetFrameIsMainFrame: true },
};
const VIEW_EVENT_KEYS: {
  readonly [E in keyof EmbeddedBrowserWebKitViewEvents]: KeyTable<EmbeddedBrowserWebKitViewEvents[E]>;
} = {
  onViewCreated: { webViewId: true },
};
/** The Swift records JavaScript sends, by the name both halves give them. */
const RECORD_KEYS: Readonly<Record<string, KeyTree>> = { WebKitURLRequest: URL_REQUEST_KEYS };

/** Each send against its declared payload, and every declared event sent somewhere. */
function payloadMismatches(sent: readonly SentPayload[], declared: Readonly<Record<string, KeyTree>>): string[] {
  return [
    ...sent.flatMap(({ event, keys }) =>
      declared[event] === undefined
        ? [`the Swift half sends "${event}", which the declaration does not have`]
        : keyMismatches(event, 'Swift', keys, declared[event]),
    ),
    ...Object.keys(declared)
      .filter((event) => !sent.some((payload) => payload.event === event))
      .map((event) => `the declaration has "${event}", which the Swift half never sends`),
  ];
}

describe('the TypeScript declaration and the Swift module', () => {
  it('name the same requests and events', () => {
    const declared = declaredInNativeSource(swiftFiles);
    expect(declared.asyncFunctions).toEqual([...WEBKIT_REQUEST_NAMES].sort());
    expect(declared.events).toEqual([...WEBKIT_EVENT_NAMES, ...WEBKIT_VIEW_EVENT_NAMES].sort());
  });

  it('send every event with the payload keys the declaration gives it, nested records included', () => {
    expect(payloadMismatches(sentPayloads(swiftSource, 'swift'), EVENT_KEYS)).toEqual([]);
  });

  it('dispatch the view event by its declared name with its declared keys', () => {
    expect(viewEventDispatchers(swiftSource, 'swift')).toEqual([...WEBKIT_VIEW_EVENT_NAMES]);
    expect(payloadMismatches(dispatchedViewEvents(swiftSource, 'swift'), VIEW_EVENT_KEYS)).toEqual([]);
  });

  it("take every request's arguments in the declared order, with the Swift types Expo converts the declared ones to", () => {
    const declared = declaredMethods(declarationFile, 'EmbeddedBrowserWebKitRequests');
    const swift = swiftAsyncFunctions(swiftSource);
    expect(swift.map((request) => request.name).sort()).toEqual([...declared.keys()].sort());
    expect(
      swift.flatMap((request) => typedMismatches(request.name, request.parameters, declared.get(request.name) ?? [])),
    ).toEqual([]);
  });

  it('read each record field JavaScript sends with the Swift type of its declared type, in order', () => {
    const records = swiftRecordFields(swiftSource);
    expect([...records.keys()]).toEqual(['WebKitURLRequest']);
    expect(
      typedMismatches(
        'WebKitURLRequest',
        records.get('WebKitURLRequest')!,
        declaredFields(declarationFile, 'WebKitURLRequest'),
      ),
    ).toEqual([]);
  });

  it('read the records JavaScript sends by the declared keys', () => {
    const records = swiftRecords(swiftSource);
    const mismatches = [
      ...[...records.keys()]
        .filter((name) => RECORD_KEYS[name] === undefined)
        .map((name) => `the Swift record ${name} has no declaration`),
      ...Object.entries(RECORD_KEYS).flatMap(([name, keys]) =>
        keyMismatches(name, 'Swift', records.get(name) ?? {}, keys),
      ),
    ];
    expect(mismatches).toEqual([]);
  });

  it('name their own types so that none can clash with UIKit, WebKit or Foundation, and subclass none', () => {
    const types = [...swiftSource.matchAll(/^((?:\w+ )*)(class|struct|enum|protocol) (\w+)/gm)];
    expect(types.map((m) => m[3]).filter((name) => /^(UI|WK|NS)[A-Z]/.test(name!))).toEqual([]);
    expect(types.filter((m) => m[2] === 'class' && !/\bfinal\b/.test(m[1]!)).map((m) => m[3])).toEqual([]);
  });

  it('agree on the module name, the view prop and the module class Expo links', () => {
    expect(swiftSource).toContain(`Name("${WEBKIT_MODULE_NAME}")`);
    expect([...swiftSource.matchAll(/Prop\("(\w+)"/g)].map((m) => m[1])).toEqual(['webViewId']);

    const config = JSON.parse(readFileSync(path.join(moduleDir, 'expo-module.config.json'), 'utf8')) as {
      apple: { modules: string[] };
    };
    for (const className of config.apple.modules) {
      expect(swiftSource).toMatch(new RegExp(`class ${className}: Module\\b`));
    }

    const binding = readFileSync(path.join(moduleDir, 'src/ios/nativeBinding.ts'), 'utf8');
    expect(binding).toContain(`requireNativeModule<EmbeddedBrowserWebKitModule>('${WEBKIT_MODULE_NAME}')`);
    expect(binding).toContain(`requireNativeView<EmbeddedBrowserWebKitViewProps>('${WEBKIT_MODULE_NAME}')`);
  });
});

describe('the dialog rules in the Swift half', () => {
  const dialogs = readFileSync(path.join(swiftDir, 'WebKitDialogs.swift'), 'utf8');

  it('keeps the numbers of the TypeScript half', () => {
    expect(/\blet successiveDialogSeconds: TimeInterval = ([\d.]+)\n/.exec(codeOf(dialogs))?.[1]).toBe(
      String(SUCCESSIVE_DIALOG_SECONDS),
    );
    expect(/\blet successiveDialogLimit = (\d+)\n/.exec(codeOf(dialogs))?.[1]).toBe(String(SUCCESSIVE_DIALOG_LIMIT));
  });

  it('counts successive dialogs and names the asking frame as the TypeScript half does', () => {
    expect(functionLines(dialogs, 'admits')).toEqual([
      'guard successive < successiveDialogLimit else {',
      'return false',
      '}',
      'let follows = lastClosed.map { now - $0 < successiveDialogSeconds } ?? false',
      'successive = follows ? successive + 1 : 0',
      'return true',
    ]);
    expect(functionLines(dialogs, 'closed')).toEqual(['lastClosed = now']);
    expect(functionLines(dialogs, 'dialogTitle')).toEqual([
      'guard frameHost.isEmpty else {',
      'return frameHost',
      '}',
      'let pageHost = mainFrameHost ?? ""',
      'return pageHost.isEmpty ? "An embedded page" : "An embedded page on " + pageHost',
    ]);
  });
});

describe('addresses for other apps in the Swift half', () => {
  const links = swiftFile('ExternalLinks.swift');

  it('keeps the scheme lists of the TypeScript half and decides by the lower-cased scheme', () => {
    expect(stringsAssignedTo(links, 'browserSchemes')).toEqual([...BROWSER_SCHEMES].sort());
    expect(stringsAssignedTo(links, 'neverHandedOutSchemes')).toEqual([...NEVER_HANDED_OUT_SCHEMES].sort());
    expect(links).toMatch(
      /func loadsInBrowser[\s\S]*?url\.scheme\?\.lowercased\(\)[\s\S]*?browserSchemes\.contains\(scheme\)/,
    );
  });

  it('opens the others with UIApplication, never asking first which apps exist', () => {
    expect(functionLines(links, 'handOut')[0]).toBe('UIApplication.shared.open(url, options: [:]) { opened in');
    expect(swiftSource).not.toMatch(/canOpenURL|LSApplicationQueriesSchemes/);
  });
});

describe('the hand-off rule in the Swift half', () => {
  const gate = readFileSync(path.join(swiftDir, 'HandOffGate.swift'), 'utf8');
  const seconds = (name: string) => {
    const match = new RegExp(`\\blet ${name}: TimeInterval = ([\\d.]+)\\n`).exec(codeOf(gate));
    return match === null ? null : Number(match[1]);
  };

  const recognizer = readFileSync(path.join(swiftDir, 'PageTapRecognizer.swift'), 'utf8');

  it('keeps the times and the tap slop of the TypeScript half', () => {
    expect(seconds('userActionSeconds')).toBe(USER_ACTION_SECONDS);
    expect(seconds('handOffIntervalSeconds')).toBe(HAND_OFF_INTERVAL_SECONDS);
    expect(/\blet tapSlopPoints: CGFloat = ([\d.]+)\n/.exec(codeOf(recognizer))?.[1]).toBe(String(TAP_SLOP_POINTS));
  });

  it('decides like the TypeScript half for every navigation type, frame, tap and activation without touch', () => {
    const lines = functionLines(gate, 'comesFromUser');
    // The facts, read from WebKit as factsOf reads them: no source frame is not the main frame, no target frame is a new window.
    expect(lines.slice(0, 4)).toEqual([
      'let sourceFrame: WKFrameInfo? = action.sourceFrame',
      'let fromMainFrame = sourceFrame?.isMainFrame == true',
      'let intoMainFrame = action.targetFrame?.isMainFrame ?? true',
      'switch action.navigationType {',
    ]);
    const cases = new Map<string, string>();
    for (let i = 4; i < lines.length - 1; i += 2) {
      const label = /^(?:case ((?:\.\w+)(?:, \.\w+)*)|(default)):$/.exec(lines[i]!);
      const returned = /^return (.+)$/.exec(lines[i + 1]!);
      if (label === null || returned === null) {
        throw new Error(`cannot read the switch at: ${lines[i]} / ${lines[i + 1]}`);
      }
      for (const name of label[2] !== undefined ? ['default'] : label[1]!.split(', ').map((c) => c.slice(1))) {
        cases.set(name, returned[1]!);
      }
    }
    expect(lines.at(-1)).toBe('}');
    const swiftDecides = (type: WebKitNavigationType, facts: Record<string, boolean>) =>
      evaluateBoolean(cases.get(type) ?? cases.get('default')!, facts);

    const disagreements: string[] = [];
    const frames = [true, false, null] as const;
    for (const navigationType of WEBKIT_NAVIGATION_TYPES) {
      for (const sourceFrameIsMainFrame of frames) {
        for (const targetFrameIsMainFrame of frames) {
          for (const tapped of [true, false]) {
            for (const withoutTouch of [true, false]) {
              const action = {
                request: { url: 'tel:1', httpMethod: null, httpBody: null, allHTTPHeaderFields: {} },
                navigationType,
                sourceFrameIsMainFrame,
                targetFrameIsMainFrame,
              };
              const facts = factsOf(action, tapped, withoutTouch);
              if (swiftDecides(navigationType, { ...facts }) !== comesFromUser(navigationType, facts)) {
                disagreements.push(
                  JSON.stringify({
                    navigationType,
                    sourceFrameIsMainFrame,
                    targetFrameIsMainFrame,
                    tapped,
                    withoutTouch,
                  }),
                );
              }
            }
          }
        }
      }
    }
    expect(disagreements).toEqual([]);
    expect(
      [...cases.keys()].filter(
        (name) => name !== 'default' && !(WEBKIT_NAVIGATION_TYPES as readonly string[]).includes(name),
      ),
    ).toEqual([]);
  });

  it('hears of taps on the web view from a recogniser that only watches, and stops when the browser is let go of', () => {
    // An initialiser's lines, up to the closing brace at its own indentation.
    const initLines = (source: string, signature: string) =>
      (new RegExp(`${signature.replace(/[()]/g, '\\$&')} \\{\\n([\\s\\S]*?)\\n  \\}`).exec(codeOf(source))?.[1] ?? '')
        .split('\n')
        .map((line) => line.trim());
    const registry = readFileSync(path.join(swiftDir, 'InstanceRegistry.swift'), 'utf8');
    expect(initLines(registry, 'init(webView: WKWebView)')).toEqual([
      'self.webView = webView',
      'tapRecognizer = PageTapRecognizer { HandOffGate.userTapped() }',
      'webView.addGestureRecognizer(tapRecognizer)',
    ]);
    expect(codeOf(swiftSource)).not.toMatch(
      /override func hitTest|HandOffGate\.userTapped\(\)[\s\S]*HandOffGate\.userTapped\(\)/,
    );
    const method = (name: string) => functionLines(recognizer, name);
    expect(initLines(recognizer, 'init(tapped: @escaping () -> Void)').slice(1)).toEqual([
      'super.init(target: nil, action: nil)',
      'cancelsTouchesInView = false',
      'delaysTouchesBegan = false',
      'delaysTouchesEnded = false',
    ]);
    expect({
      touchesBegan: method('touchesBegan'),
      touchesMoved: method('touchesMoved'),
      touchesEnded: method('touchesEnded'),
      touchesCancelled: method('touchesCancelled'),
      reset: method('reset'),
      canPrevent: method('canPrevent'),
      canBePrevented: method('canBePrevented'),
    }).toEqual({
      // A second finger, or two at once, is a pinch.
      touchesBegan: [
        'super.touchesBegan(touches, with: event)',
        'guard downAt == nil, touches.count == 1, let touch = touches.first else {',
        'state = .failed',
        'return',
        '}',
        'downAt = touch.location(in: nil)',
      ],
      touchesMoved: [
        'super.touchesMoved(touches, with: event)',
        'if let downAt, let touch = touches.first, distance(downAt, touch.location(in: nil)) > tapSlopPoints {',
        'state = .failed',
        '}',
      ],
      touchesEnded: [
        'super.touchesEnded(touches, with: event)',
        'if let downAt, let touch = touches.first, distance(downAt, touch.location(in: nil)) <= tapSlopPoints {',
        'self.tapped()',
        '}',
        'state = .failed',
      ],
      touchesCancelled: ['super.touchesCancelled(touches, with: event)', 'state = .failed'],
      reset: ['super.reset()', 'downAt = nil'],
      canPrevent: ['false'],
      canBePrevented: ['false'],
    });
    // It never recognises, so no other state is ever set.
    expect([...codeOf(recognizer).matchAll(/\bstate = \.(\w+)/g)].map((m) => m[1])).toEqual([
      'failed',
      'failed',
      'failed',
      'failed',
    ]);
  });

  it('gives addresses to other apps only through the rule', () => {
    // handOut's calls are the two branches of handOutIfFromUser checked above.
    const code = codeOf(swiftSource);
    expect(code.match(/UIApplication\.shared\.open\(/g)).toHaveLength(1);
    expect(code.match(/\bhandOut\(url\)/g)).toHaveLength(2);
  });
});

describe('in Jest', () => {
  it('the native module is the simulated WebKit side, with every declared request', () => {
    const missing = WEBKIT_REQUEST_NAMES.filter(
      (name) => typeof (embeddedBrowserWebKit as unknown as Record<string, unknown>)[name] !== 'function',
    );
    expect(missing).toEqual([]);
  });
});
