#!/usr/bin/env node
// Holds check:ios to what it claims: the fixture of calls the Swift half is about to
// use resolves, and each one-line slip planted alone in a scratch copy of the
// sources fails the check with a message naming it.
//
//   node scripts/ios-check/selftest.mjs
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkSources, loadIndexes, moduleSources } from './check.mjs';

const fixture = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixture');

// [what, file, text as written, slip, part of the message that must name it (null: must pass)]
const SLIPS = [
  ['misspelt property', 'EmbeddedBrowserWebKitModule.swift', '.allowsInlineMediaPlayback = allows', '.allowInlineMediaPlayback = allows', '`allowInlineMediaPlayback` is not a property of WKWebViewConfiguration'],
  ['method in the wrong case', 'EmbeddedBrowserWebKitModule.swift', 'webView.evaluateJavaScript(script)', 'webView.evaluateJavascript(script)', 'no `WKWebView.evaluateJavascript(_:{…})`'],
  ['wrong initialiser label', 'InstanceRegistry.swift', 'WKWebView(frame: .zero, configuration: configuration)', 'WKWebView(frame: .zero, config: configuration)', 'no `WKWebView(frame:config:)`'],
  ['decision handler of the wrong type', 'BrowserDelegates.swift', '@Sendable (WKNavigationActionPolicy) -> Void', '@Sendable (WKNavigationResponsePolicy) -> Void', "`webView(_:decidePolicyFor:decisionHandler:)` does not match WKNavigationDelegate's signature"],
  ['delegate method under the selector name', 'BrowserDelegates.swift', 'didFinish navigation: WKNavigation!', 'didFinishNavigation navigation: WKNavigation!', '`webView(_:didFinishNavigation:)` matches no requirement'],
  ['argument Expo cannot convert', 'EmbeddedBrowserWebKitModule.swift', '(webViewId: Int, enabled: Bool, promise: Promise)', '(webViewId: Int, enabled: NSObject, promise: Promise)', 'Expo cannot convert a JavaScript value to `NSObject`'],
  ['record field Expo never fills', 'EmbeddedBrowserRecords.swift', '@Field var httpMethod: String?', 'var httpMethod: String?', '`WebKitURLRequest.httpMethod` is not a @Field'],
  ['API above the deployment target, guarded', 'EmbeddedBrowserWebKitModule.swift', 'onMain(promise) { try self.registry.configuration(configurationId).allowsInlineMediaPlayback = allows }', 'onMain(promise) { if #available(iOS 17.0, *) { try self.registry.configuration(configurationId).allowsInlinePredictions = allows } }', null],
  ['wrong label on our own method', 'InstanceRegistry.swift', 'view.show(webView, webViewId: id)', 'view.show(webView, id: id)', 'no `EmbeddedBrowserView.show(_:id:)`'],
  ['undeclared event', 'BrowserDelegates.swift', 'sendEvent("didFinishNavigation"', 'sendEvent("didFinishNavigations"', 'event `didFinishNavigations` is sent but not declared'],
  ['API above the deployment target', 'EmbeddedBrowserWebKitModule.swift', '.allowsInlineMediaPlayback = allows', '.allowsInlinePredictions = allows', '`WKWebViewConfiguration.allowsInlinePredictions` needs iOS 17.0'],
  ['override of nothing', 'EmbeddedBrowserView.swift', 'override func didMoveToWindow()', 'override func didMoveToWindows()', '`override didMoveToWindows()` overrides nothing'],
  ['unknown enum case', 'BrowserDelegates.swift', 'decisionHandler(.cancel)', 'decisionHandler(.deny)', '`.deny` is not a member of WKNavigationActionPolicy'],
  ['set of a read-only property', 'EmbeddedBrowserView.swift', '      webView.frame = bounds', '      webView.url = nil', '`WKWebView.url` is read-only'],
  ['missing import', 'BrowserDelegates.swift', 'import WebKit\n', '', '`WKNavigationDelegate` is WebKit\'s, which this file does not import'],
  ['misspelt attribute', 'BrowserDelegates.swift', '@MainActor\nfinal class WebKitNavigationDelegate', '@MainActr\nfinal class WebKitNavigationDelegate', 'unknown attribute `@MainActr`'],
  ['syntax error', 'InstanceRegistry.swift', 'func remove(_ id: Int) throws {', 'func remove(_ id: Int) throws', 'syntax error'],
  ['dialog action label', 'fixture:Incoming.swift', 'UIAlertAction(title: "Cancel", style: .cancel)', 'UIAlertAction(title: "Cancel", styles: .cancel)', 'no `UIAlertAction(title:styles:{…})`'],
  ['confirm handler of the wrong type', 'fixture:Incoming.swift', '@Sendable (Bool) -> Void', '@Sendable (String?) -> Void', "`webView(_:runJavaScriptConfirmPanelWithMessage:initiatedByFrame:completionHandler:)` does not match"],
  ['delegate method in an extension, misnamed', 'fixture:Incoming.swift', 'func webViewWebContentProcessDidTerminate(', 'func webViewWebContentProcessDidTerminated(', '`webViewWebContentProcessDidTerminated(_:)` matches no requirement'],
  ['renamed C getter, misspelt', 'HandOffGate.swift', 'UIAccessibility.isVoiceOverRunning', 'UIAccessibility.isVoiceOverEnabled', '`isVoiceOverEnabled` is not a static property of UIAccessibility'],
  ['navigation type case', 'fixture:Incoming.swift', '.linkActivated', '.linkClicked', '`.linkClicked` is not a member of WKNavigationType'],
];

const indexes = await loadIndexes();
let failed = 0;

const fixtureResult = checkSources(fixture, indexes);
if (fixtureResult.errors.length) {
  failed++;
  console.error(`fixture does not resolve:\n  ${fixtureResult.errors.join('\n  ')}`);
} else console.log(`fixture: ${fixtureResult.uses.length} uses resolved`);

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'ios-check-'));
try {
  for (const [what, target, text, slip, expected] of SLIPS) {
    const [fromDir, file] = target.startsWith('fixture:') ? [fixture, target.slice(8)] : [moduleSources, target];
    const dir = path.join(scratch, what.replace(/\W+/g, '-'));
    fs.cpSync(fromDir, dir, { recursive: true });
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    if (!source.includes(text)) {
      failed++;
      console.error(`${what}: \`${text}\` is no longer in ${file}; update the slip`);
      continue;
    }
    fs.writeFileSync(path.join(dir, file), source.replace(text, slip));
    const { errors } = checkSources(dir, indexes);
    if (expected === null) {
      // Not a slip: a form the check must let through.
      if (errors.length) {
        failed++;
        console.error(`${what}: refused:\n  ${errors.join('\n  ')}`);
      } else console.log(`${what}: passes`);
      continue;
    }
    const hit = errors.find((e) => e.includes(expected));
    if (!hit) {
      failed++;
      console.error(`${what}: not caught as "${expected}"; the check said:\n  ${errors.join('\n  ') || '(nothing)'}`);
    } else console.log(`${what}: ${hit.replace(/^.*?(\w+\.swift:\d+)/, '$1')}`);
  }
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
console.log(`check:ios self-test: ${SLIPS.length + 1 - failed} of ${SLIPS.length + 1} held (the fixture and ${SLIPS.length} slips)`);
process.exit(failed ? 1 : 0);
