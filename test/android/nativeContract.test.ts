import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { androidPlatformSide } from '../../modules/embedded-browser/src/android/androidPlatformSide';
import { embeddedBrowserAndroid } from '../../modules/embedded-browser/src/android/nativeBinding';
import {
  ANDROID_EVENT_NAMES,
  ANDROID_MODULE_NAME,
  ANDROID_REQUEST_NAMES,
  ANDROID_VIEW_EVENT_NAMES,
  type EmbeddedBrowserAndroidEvents,
  type EmbeddedBrowserAndroidViewEvents,
} from '../../modules/embedded-browser/src/android/nativeInterface';
import { BROWSER_SCHEMES, NEVER_HANDED_OUT_SCHEMES, WEB_SCHEMES } from '../../modules/embedded-browser/src/linkSchemes';
import {
  declaredInNativeSource,
  dispatchedViewEvents,
  keyMismatches,
  sentPayloads,
  stringsAssignedTo,
  viewEventDispatchers,
  withoutComments,
  type KeyTable,
  type KeyTree,
} from '../support/nativeSource';

const MODULE_DIR = path.join(__dirname, '../../modules/embedded-browser');
const KOTLIN_DIR = path.join(MODULE_DIR, 'android/src/main/java/com/velunor/embeddedbrowser');
const kotlin = (name: string) => path.join(KOTLIN_DIR, name);
const kotlinFiles = readdirSync(KOTLIN_DIR).filter((name) => name.endsWith('.kt'));
// Code only: a comment can name anything.
const kotlinCode = (name: string) => withoutComments(readFileSync(kotlin(name), 'utf8'));
const moduleSource = kotlinCode('EmbeddedBrowserAndroidModule.kt');

const kotlinSource = kotlinFiles.map(kotlinCode).join('\n');

const sorted = (names: readonly string[]) => [...names].sort();

// Held to the declaration by the type checker, and to the Kotlin half below.
const EVENT_KEYS: { readonly [E in keyof EmbeddedBrowserAndroidEvents]: KeyTable<EmbeddedBrowserAndroidEvents[E]> } = {
  onPageStarted: { webViewClientId: true, url: true },
  onPageFinished: { webViewClientId: true, url: true },
  onReceivedError: { webViewClientId: true, errorCode: true, description: true, failingUrl: true },
  onReceivedRequestError: {
    webViewClientId: true,
    url: true,
    isForMainFrame: true,
    errorCode: true,
    description: true,
  },
  onUrlLoading: { webViewClientId: true, url: true },
  onRequestLoading: {
    webViewClientId: true,
    url: true,
    isForMainFrame: true,
    isRedirect: true,
    hasGesture: true,
    method: true,
  },
  onRenderProcessGone: { webViewId: true, didCrash: true },
};
const VIEW_EVENT_KEYS: {
  readonly [E in keyof EmbeddedBrowserAndroidViewEvents]: KeyTable<EmbeddedBrowserAndroidViewEvents[E]>;
} = { onViewCreated: {} };

describe('the Kotlin half and the TypeScript declaration', () => {
  it('define the same requests and module events', () => {
    const declared = declaredInNativeSource([kotlin('EmbeddedBrowserAndroidModule.kt')]);
    expect(declared.asyncFunctions).toEqual(sorted(ANDROID_REQUEST_NAMES));
    expect(declared.events).toEqual(sorted(ANDROID_EVENT_NAMES));
  });

  it('define the same view events, and the view has no functions of its own', () => {
    expect(declaredInNativeSource([kotlin('EmbeddedBrowserView.kt')])).toEqual({
      asyncFunctions: [],
      events: sorted(ANDROID_VIEW_EVENT_NAMES),
    });
    const others = kotlinFiles.filter(
      (name) => name !== 'EmbeddedBrowserAndroidModule.kt' && name !== 'EmbeddedBrowserView.kt',
    );
    expect(declaredInNativeSource(others.map(kotlin))).toEqual({ asyncFunctions: [], events: [] });
  });

  it('send exactly the declared module events', () => {
    const emitted = new Set([...kotlinSource.matchAll(/emit\(\s*"(\w+)"/g)].map((m) => m[1]!));
    expect(sorted([...emitted])).toEqual(sorted(ANDROID_EVENT_NAMES));
  });

  it('send every module event and the view event with the payload keys the declaration gives it', () => {
    const sent = sentPayloads(kotlinSource, 'kotlin');
    const dispatched = dispatchedViewEvents(kotlinSource, 'kotlin');
    expect(viewEventDispatchers(kotlinSource, 'kotlin')).toEqual([...ANDROID_VIEW_EVENT_NAMES]);
    expect(sorted([...new Set(dispatched.map((payload) => payload.event))])).toEqual(sorted(ANDROID_VIEW_EVENT_NAMES));
    const declared: Readonly<Record<string, KeyTree>> = { ...EVENT_KEYS, ...VIEW_EVENT_KEYS };
    const mismatches = [...sent, ...dispatched].flatMap(({ event, keys }) =>
      keyMismatches(event, 'Kotlin', keys, declared[event] ?? {}),
    );
    expect(mismatches).toEqual([]);
  });

  it('run every request as a plain function on the main queue, where calls keep their order', () => {
    const definitions = moduleSource.split('AsyncFunction("').slice(1);
    expect(definitions).toHaveLength(ANDROID_REQUEST_NAMES.length);
    for (const definition of definitions) {
      const name = definition.slice(0, definition.indexOf('"'));
      expect({ name, onMainQueue: definition.includes('}.runOnQueue(Queues.MAIN)') }).toEqual({
        name,
        onMainQueue: true,
      });
      expect({ name, coroutine: /\bCoroutine\b|\bsuspend\b/.test(definition) }).toEqual({
        name,
        coroutine: false,
      });
    }
  });

  it('agree on the module name and the class the config registers', () => {
    expect(moduleSource).toContain(`Name("${ANDROID_MODULE_NAME}")`);
    const binding = readFileSync(path.join(MODULE_DIR, 'src/android/nativeBinding.ts'), 'utf8');
    expect(binding).toContain(`requireNativeModule<EmbeddedBrowserAndroidModule>('${ANDROID_MODULE_NAME}')`);
    expect(binding).toContain(`requireNativeView<EmbeddedBrowserAndroidViewProps>('${ANDROID_MODULE_NAME}')`);

    const config = JSON.parse(readFileSync(path.join(MODULE_DIR, 'expo-module.config.json'), 'utf8')) as {
      android: { modules: string[] };
    };
    const [registered] = config.android.modules;
    const className = registered!.split('.').at(-1)!;
    expect(moduleSource).toContain(`package ${registered!.slice(0, -className.length - 1)}\n`);
    expect(moduleSource).toContain(`class ${className} : Module()`);
  });
});

describe('in Jest', () => {
  it('the native module is the simulated Android side, with every declared request', () => {
    const missing = ANDROID_REQUEST_NAMES.filter(
      (name) => typeof (embeddedBrowserAndroid as unknown as Record<string, unknown>)[name] !== 'function',
    );
    expect(missing).toEqual([]);
    expect(typeof embeddedBrowserAndroid.addListener).toBe('function');
  });

  (Platform.OS === 'android' ? it : it.skip)('the Android platform picks this side', () => {
    const chosen = jest.requireActual<typeof import('../../modules/embedded-browser/src/loadPlatformSide')>(
      '../../modules/embedded-browser/src/loadPlatformSide',
    );
    expect(chosen.loadPlatformSide()).toBe(androidPlatformSide);
  });
});

// What the Kotlin half does with these addresses and inputs is run on the JVM (check:android).
describe('addresses for other apps, and file inputs, in the Kotlin half', () => {
  it('keep the scheme lists of the TypeScript half', () => {
    const links = kotlinCode('ExternalLinks.kt');
    expect(stringsAssignedTo(links, 'BROWSER_SCHEMES')).toEqual(sorted(BROWSER_SCHEMES));
    expect(stringsAssignedTo(links, 'NEVER_HANDED_OUT_SCHEMES')).toEqual(sorted(NEVER_HANDED_OUT_SCHEMES));
    expect(stringsAssignedTo(links, 'WEB_SCHEMES')).toEqual(sorted(WEB_SCHEMES));
  });

  // Package visibility never hides the app's own providers, which is all the file chooser asks about.
  it('ask for no permission or package visibility, and the package manager only which app a provider belongs to', () => {
    const manifest = readFileSync(path.join(MODULE_DIR, 'android/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).not.toMatch(/<queries|<uses-permission/);
    const packageManagerUses = [...kotlinSource.matchAll(/\b(?:packageManager|getPackageManager\(\))\.?\s*(\w*)/g)].map(
      (m) => m[1],
    );
    expect(packageManagerUses).toEqual(['resolveContentProvider']);
    expect(kotlinSource).not.toMatch(/queryIntentActivities|resolveActivity|getInstalledPackages|getPackageInfo/);
  });
});
