#!/usr/bin/env node
// Holds check:ios to what it claims. Into a frozen copy of the Swift half (fixture/module, so
// that rewriting the module never breaks this), each one-line slip is planted alone and must
// fail the check with the message given; each valid form is planted alone and must pass.
//
//   node scripts/ios-check/selftest.mjs
import fs from 'node:fs';
import path from 'node:path';
import { checkSources, loadIndexes, scratchRoot } from './check.mjs';
import { sdkIndex, swiftMethodName, swiftPropertyName } from './sdk-index.mjs';
import { toolchainMissing } from './swift.mjs';

const fixture = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixture/module');
const valid = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixture/valid');

// [what, file, text as written, planted text, what the failure must say (a RegExp), or null: must pass].
const SLIPS = [
  [
    'member on an optional without ?',
    'ExternalLinks.swift',
    'url.scheme?.lowercased() else',
    'url.scheme.lowercased() else',
    /value of optional type 'String\?' must be unwrapped/,
  ],
  [
    'if let on a non-optional',
    'HandOffGate.swift',
    '    let now = ProcessInfo.processInfo.systemUptime\n    guard',
    '    guard let now = ProcessInfo.processInfo.systemUptime else { return false }\n    guard',
    /initializer for conditional binding must have Optional type/,
  ],
  [
    'missing override',
    'EmbeddedBrowserView.swift',
    'override func didMoveToWindow()',
    'func didMoveToWindow()',
    /overriding declaration requires an 'override' keyword/,
  ],
  [
    'member on an optional without ?, in a chain',
    'WebKitDialogs.swift',
    'webView.window?.rootViewController',
    'webView.window.rootViewController',
    /value of optional type 'UIWindow\?' must be unwrapped/,
  ],
  [
    'addTextFieldWithConfigurationHandler for addTextField(configurationHandler:)',
    'WebKitDialogs.swift',
    'alert.addTextField { textField in',
    'alert.addTextFieldWithConfigurationHandler { textField in',
    /has no member 'addTextFieldWithConfigurationHandler'/,
  ],
  [
    'missing try',
    'InstanceRegistry.swift',
    'let configuration = try configuration(configurationId)',
    'let configuration = configuration(configurationId)',
    /call can throw but is not marked with 'try'/,
  ],
  [
    'guard whose else does not exit',
    'WebKitDialogs.swift',
    'guard let alert = shown?.alert else {\n      return\n    }',
    'guard let alert = shown?.alert else {\n    }',
    /'guard' body must not fall through/,
  ],
  [
    'let reassigned',
    'EmbeddedBrowserRecords.swift',
    'var request = URLRequest(url: address)',
    'let request = URLRequest(url: address)',
    /'request' is a 'let' constant/,
  ],
  [
    'missing return',
    'ExternalLinks.swift',
    'return browserSchemes.contains(scheme)',
    'browserSchemes.contains(scheme)',
    /missing return in global function expected to return 'Bool'/,
  ],
  [
    'String where Bool is declared',
    'HandOffGate.swift',
    'tappedRecently: tappedRecently, activates',
    'tappedRecently: "yes", activates',
    /cannot convert value of type 'String' to expected argument type 'Bool'/,
  ],
  [
    'loadRequest(_:) for load(_:)',
    'EmbeddedBrowserWebKitModule.swift',
    '.webView.load(urlRequest)',
    '.webView.loadRequest(urlRequest)',
    /value of type 'WKWebView' has no member 'loadRequest'/,
  ],
  [
    'NotificationCenter.defaultCenter',
    'WebKitDialogs.swift',
    'NotificationCenter.default.addObserver',
    'NotificationCenter.defaultCenter.addObserver',
    /type 'NotificationCenter' has no member 'defaultCenter'/,
  ],
  [
    'delegate returns WKWebView where WebKit returns WKWebView?',
    'BrowserDelegates.swift',
    '  ) -> WKWebView? {',
    '  ) -> WKWebView {',
    /'nil' is incompatible with return type 'WKWebView'|different optionality/,
  ],
  [
    'delegate method under the selector name',
    'BrowserDelegates.swift',
    'didFinish navigation: WKNavigation!',
    'didFinishNavigation navigation: WKNavigation!',
    /nearly matches optional requirement/,
  ],
  [
    'argument Expo cannot convert',
    'EmbeddedBrowserWebKitModule.swift',
    '(webViewId: Int, enabled: Bool, promise: Promise)',
    '(webViewId: Int, enabled: NSObject, promise: Promise)',
    /NSObject.*AnyArgument|AnyArgument.*NSObject/,
  ],
  [
    'record field Expo never fills',
    'EmbeddedBrowserRecords.swift',
    '@Field var httpMethod: String?',
    'var httpMethod: String?',
    /`WebKitURLRequest.httpMethod` is not a @Field/,
  ],
  [
    'undeclared event',
    'BrowserDelegates.swift',
    'sendEvent("didFinishNavigation"',
    'sendEvent("didFinishNavigations"',
    /event `didFinishNavigations` is sent but not declared/,
  ],
  [
    'view event without its dispatcher',
    'EmbeddedBrowserWebKitModule.swift',
    'Events("onViewCreated")',
    'Events("onViewCreated", "onViewGone")',
    /view event `onViewGone` has no EventDispatcher property/,
  ],
  [
    'API above the deployment target',
    'EmbeddedBrowserWebKitModule.swift',
    '.allowsInlineMediaPlayback = allows',
    '.allowsInlinePredictions = allows',
    /'allowsInlinePredictions' needs iOS 17\.0, above the deployment target 16\.4/,
  ],
  [
    'missing import',
    'BrowserDelegates.swift',
    'import WebKit\n',
    '',
    /cannot find type 'WKNavigationDelegate' in scope/,
  ],
  [
    'syntax error',
    'InstanceRegistry.swift',
    'func remove(_ id: Int) throws {',
    'func remove(_ id: Int) throws',
    /extraneous '\}' at top level|expected '\{' in body of function declaration/,
  ],
  [
    'Data used with an NSData member',
    'EmbeddedBrowserRecords.swift',
    '$0.base64EncodedString()',
    '$0.base64EncodedStringWithOptions(0)',
    /has no member 'base64EncodedStringWithOptions'/,
  ],
  [
    'Error used with an NSError member',
    'BrowserDelegates.swift',
    'let error = error as NSError\n',
    '',
    /value of type 'any Error' has no member 'code'/,
  ],
  // Valid forms: each must pass; a + file is added whole from fixture/valid.
  ['print, Task { @MainActor in }, guard let self, for (_, x) in dict, async(qos:)', '+Rewrites.swift', '', '', null],
  [
    'guard #available, @available on a function, @unknown default, load(URLRequest(url:))',
    '+Availability.swift',
    '',
    '',
    null,
  ],
  [
    'what the page rules use: a tap recogniser subclass, UIAccessibility, alerts, more WebKit delegate methods',
    '+PageRulesUse.swift',
    '',
    '',
    null,
  ],
  [
    'more of WebKit and UIKit: data stores, user scripts, history, views, timers, the screen',
    '+WebKitUse.swift',
    '',
    '',
    null,
  ],
  [
    'API above the deployment target, guarded',
    'EmbeddedBrowserWebKitModule.swift',
    'onMain(promise) { try self.registry.configuration(configurationId).allowsInlineMediaPlayback = allows }',
    'onMain(promise) { if #available(iOS 17.0, *) { try self.registry.configuration(configurationId).allowsInlinePredictions = allows } }',
    null,
  ],
];

// Swift's import rules on names Apple's reference gives (https://developer.apple.com/documentation/webkit, /uikit,
// /foundation): [class or protocol, Objective-C member as the TypeScript names it, Swift name].
const NAMES = [
  ['WKWebView', 'loadRequest', 'load(_:)'],
  ['WKWebView', 'initWithFrameConfiguration', 'init(frame:configuration:)'],
  ['WKWebView', 'evaluateJavaScriptCompletionHandler', 'evaluateJavaScript(_:completionHandler:)'],
  ['WKWebView', 'goToBackForwardListItem', 'go(to:)'],
  ['WKWebView', 'loadHTMLStringBaseURL', 'loadHTMLString(_:baseURL:)'],
  ['WKWebView', 'URL', 'url'],
  ['WKWebsiteDataStore', 'defaultDataStore', 'default()'],
  ['WKWebsiteDataStore', 'nonPersistentDataStore', 'nonPersistent()'],
  ['WKWebsiteDataStore', 'dataStoreForIdentifier', 'init(forIdentifier:)'],
  ['WKFrameInfo', 'mainFrame', 'isMainFrame'],
  [
    'WKNavigationDelegate',
    'webViewDecidePolicyForNavigationActionDecisionHandler',
    'webView(_:decidePolicyFor:decisionHandler:)',
  ],
  ['WKNavigationDelegate', 'webViewDidStartProvisionalNavigation', 'webView(_:didStartProvisionalNavigation:)'],
  ['WKNavigationDelegate', 'webViewDidFailNavigationWithError', 'webView(_:didFail:withError:)'],
  [
    'WKNavigationDelegate',
    'webViewDidReceiveAuthenticationChallengeCompletionHandler',
    'webView(_:didReceive:completionHandler:)',
  ],
  [
    'WKUIDelegate',
    'webViewCreateWebViewWithConfigurationForNavigationActionWindowFeatures',
    'webView(_:createWebViewWith:for:windowFeatures:)',
  ],
  [
    'WKUIDelegate',
    'webViewRunJavaScriptTextInputPanelWithPromptDefaultTextInitiatedByFrameCompletionHandler',
    'webView(_:runJavaScriptTextInputPanelWithPrompt:defaultText:initiatedByFrame:completionHandler:)',
  ],
  ['NSNotificationCenter', 'addObserverSelectorNameObject', 'addObserver(_:selector:name:object:)'],
  ['UIViewController', 'presentViewControllerAnimatedCompletion', 'present(_:animated:completion:)'],
  ['UIViewController', 'dismissViewControllerAnimatedCompletion', 'dismiss(animated:completion:)'],
  ['UIAlertController', 'addAction', 'addAction(_:)'],
  ['UIAlertController', 'addTextFieldWithConfigurationHandler', 'addTextField(configurationHandler:)'],
  ['UIAlertController', 'alertControllerWithTitleMessagePreferredStyle', 'init(title:message:preferredStyle:)'],
  ['UIAlertAction', 'actionWithTitleStyleHandler', 'init(title:style:handler:)'],
  ['UIApplication', 'openURLOptionsCompletionHandler', 'open(_:options:completionHandler:)'],
  ['UIApplication', 'sharedApplication', 'shared'],
  ['UIView', 'addSubview', 'addSubview(_:)'],
  ['UIView', 'hitTestWithEvent', 'hitTest(_:with:)'],
  ['UIView', 'convertPointToView', 'convert(_:to:)'],
  ['UIGestureRecognizer', 'initWithTargetAction', 'init(target:action:)'],
  ['UIGestureRecognizer', 'touchesBeganWithEvent', 'touchesBegan(_:with:)'],
  ['UIGestureRecognizer', 'locationInView', 'location(in:)'],
  ['UIGestureRecognizer', 'requireGestureRecognizerToFail', 'require(toFail:)'],
  ['UIGestureRecognizer', 'canPreventGestureRecognizer', 'canPrevent(_:)'],
  ['UIGestureRecognizer', 'canBePreventedByGestureRecognizer', 'canBePrevented(by:)'],
  [
    'UIGestureRecognizerDelegate',
    'gestureRecognizerShouldRecognizeSimultaneouslyWithGestureRecognizer',
    'gestureRecognizer(_:shouldRecognizeSimultaneouslyWith:)',
  ],
];

const sdk = sdkIndex();
let failed = 0;
for (const [owner, objc, expected] of NAMES) {
  const decl = sdk.classes.get(owner) ?? sdk.protocols.get(owner);
  const m = decl?.members.find((x) => x.name === objc);
  let got = '(not in the SDK declarations)';
  if (m?.kind === 'property') got = swiftPropertyName(m, owner);
  else if (m) {
    const n = swiftMethodName(m, owner);
    got = `${n.base}(${n.labels.map((l) => `${l}:`).join('')})`;
  }
  if (got !== expected) {
    failed++;
    console.error(`naming: ${owner}.${objc} is ${expected} in Swift; the rules make it ${got}`);
  }
}
console.log(`naming: ${NAMES.length - failed} of ${NAMES.length} Objective-C names imported as Swift does`);

const missing = toolchainMissing();
if (missing) {
  console.error(missing);
  process.exit(1);
}
const indexes = { ...(await loadIndexes()), sdk };
const frozen = await checkSources(fixture, indexes);
if (frozen.errors.length) {
  failed++;
  console.error(`the frozen copy does not pass:\n  ${frozen.errors.join('\n  ')}`);
} else console.log(`frozen copy: ${frozen.files.length} files pass`);

fs.mkdirSync(scratchRoot, { recursive: true });
const scratch = fs.mkdtempSync(path.join(scratchRoot, 'selftest-'));
let caught = 0;
// Each plant is one compile of its own; a few run at once.
async function plant([what, file, text, planted, expected]) {
  const dir = path.join(scratch, what.replace(/\W+/g, '-'));
  fs.cpSync(fixture, dir, { recursive: true });
  if (file.startsWith('+')) fs.copyFileSync(path.join(valid, file.slice(1)), path.join(dir, file.slice(1)));
  else {
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    if (!source.includes(text))
      return { ok: false, line: `${what}: \`${text}\` is not in fixture/module/${file}; update the slip` };
    fs.writeFileSync(path.join(dir, file), source.replace(text, planted));
  }
  const { errors } = await checkSources(dir, indexes);
  const shown = (e) => e.replace(/^.*?\/([\w+]+\.swift:\d+:\d+)/, '$1');
  if (expected === null) {
    return errors.length
      ? { ok: false, line: `${what}: refused:\n  ${errors.map(shown).join('\n  ')}` }
      : { ok: true, line: `valid, passes: ${what}` };
  }
  const hit = errors.find((e) => expected.test(e));
  if (!hit)
    return {
      ok: false,
      line: `${what}: not caught as ${expected}; the check said:\n  ${errors.map(shown).join('\n  ') || '(nothing)'}`,
    };
  return { ok: true, caught: true, line: `planted, caught: ${what}: ${shown(hit)}` };
}
try {
  const results = new Array(SLIPS.length);
  let next = 0;
  const worker = async () => {
    while (next < SLIPS.length) {
      const i = next++;
      results[i] = await plant(SLIPS[i]);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  for (const r of results) {
    if (!r.ok) failed++;
    if (r.caught) caught++;
    (r.ok ? console.log : console.error)(r.line);
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
const slips = SLIPS.filter((s) => s[4] !== null).length;
console.log(
  `check:ios self-test: ${caught} of ${slips} planted slips caught, ${SLIPS.length - slips} valid forms planted${failed ? `; ${failed} did not hold` : ', all passed'}`,
);
process.exit(failed ? 1 : 0);
