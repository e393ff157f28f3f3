import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  WEBKIT_EVENT_NAMES,
  WEBKIT_MODULE_NAME,
  WEBKIT_REQUEST_NAMES,
  WEBKIT_VIEW_EVENT_NAMES,
} from '../../modules/embedded-browser/src/ios/webKitNative';
import { BROWSER_SCHEMES, NEVER_HANDED_OUT_SCHEMES } from '../../modules/embedded-browser/src/linkSchemes';
import { declaredInNativeSource, stringsAssignedTo } from '../support/nativeSource';

const moduleDir = path.join(__dirname, '../../modules/embedded-browser');
const swiftDir = path.join(moduleDir, 'ios');
const swiftFiles = readdirSync(swiftDir)
  .filter((file) => file.endsWith('.swift'))
  .map((file) => path.join(swiftDir, file));
const swiftSource = swiftFiles.map((file) => readFileSync(file, 'utf8')).join('\n');

describe('the TypeScript declaration and the Swift module', () => {
  it('name the same requests and events', () => {
    const declared = declaredInNativeSource(swiftFiles);
    expect(declared.asyncFunctions).toEqual([...WEBKIT_REQUEST_NAMES].sort());
    expect(declared.events).toEqual([...WEBKIT_EVENT_NAMES, ...WEBKIT_VIEW_EVENT_NAMES].sort());
  });

  it('run every request as a plain function on the main queue, so requests keep their order', () => {
    const requests = [...swiftSource.matchAll(/AsyncFunction\("(\w+)"\)\s*\{([^\n]*)\bin\b/g)];
    expect(requests.map((match) => match[1])).toHaveLength(WEBKIT_REQUEST_NAMES.length);
    expect(requests.filter((match) => /\basync\b/.test(match[2]!))).toEqual([]);
    expect(swiftSource.match(/\}\.runOnQueue\(\.main\)/g)).toHaveLength(WEBKIT_REQUEST_NAMES.length);
  });

  it('answer WebKit in the delegates themselves: navigations decided at once, never a second web view', () => {
    const delegates = readFileSync(path.join(swiftDir, 'WebKitDelegates.swift'), 'utf8');
    // Each delegate method's body, up to the closing brace at its own indentation.
    const body = (signature: RegExp) =>
      [...delegates.matchAll(new RegExp(`${signature.source}[^{]*\\{\\n([\\s\\S]*?)\\n  \\}`, 'g'))].map((m) =>
        m[1]!.trim(),
      );
    // Allowed unless the scheme is not the browser's own; then cancelled and handed out, answered once either way.
    expect(body(/decidePolicyFor/)).toEqual([
      [
        'guard let url = navigationAction.request.url, !loadsInBrowser(url) else {',
        '      decisionHandler(.allow)',
        '      return',
        '    }',
        '    decisionHandler(.cancel)',
        '    handOut(url)',
      ].join('\n'),
    ]);
    expect(body(/createWebViewWith/)).toEqual([expect.stringMatching(/\n\s*return nil$/)]);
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

    const binding = readFileSync(path.join(moduleDir, 'src/ios/webKitBinding.ts'), 'utf8');
    expect(binding).toContain(`requireNativeModule<EmbeddedBrowserWebKitModule>('${WEBKIT_MODULE_NAME}')`);
    expect(binding).toContain(`requireNativeView<WebKitNativeViewProps>('${WEBKIT_MODULE_NAME}')`);
  });
});

describe('addresses for other apps in the Swift half', () => {
  const links = readFileSync(path.join(swiftDir, 'WebKitExternalLinks.swift'), 'utf8');

  it('keeps the scheme lists of the TypeScript half and decides by the lower-cased scheme', () => {
    expect(stringsAssignedTo(links, 'browserSchemes')).toEqual([...BROWSER_SCHEMES].sort());
    expect(stringsAssignedTo(links, 'neverHandedOutSchemes')).toEqual([...NEVER_HANDED_OUT_SCHEMES].sort());
    expect(links).toMatch(/func loadsInBrowser[\s\S]*?url\.scheme\?\.lowercased\(\)[\s\S]*?browserSchemes\.contains\(scheme\)/);
  });

  it('opens the others with UIApplication, never asking first which apps exist', () => {
    expect(links).toMatch(
      /neverHandedOutSchemes\.contains\(scheme\) \{[^}]*return\n\s*\}\n\s*UIApplication\.shared\.open\(url, options: \[:\]\) \{ opened in/,
    );
    expect(swiftSource).not.toMatch(/canOpenURL|LSApplicationQueriesSchemes/);
  });
});
