import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import appJson from '../../app.json';
import { prebuildIntoScratchCopy } from '../../scripts/prebuild-scratch';
import { SUPPORTED_LOCALES } from '../../src/locale';
import { readNativeSources } from '../support/nativeSource';

let root: string | undefined;

beforeAll(() => {
  root = prebuildIntoScratchCopy();
}, 180_000);

afterAll(() => {
  if (root !== undefined) {
    rmSync(root, { recursive: true, force: true });
  }
});

function scratch(): string {
  if (root === undefined) {
    throw new Error('prebuild did not run');
  }
  return root;
}

const android = (...parts: string[]) => path.join(scratch(), 'android', 'app', 'src', 'main', ...parts);
const read = (file: string) => readFileSync(file, 'utf8');
const infoPlist = () =>
  plist.parse(read(path.join(scratch(), 'ios', 'Velunor', 'Info.plist'))) as Record<string, unknown>;

async function resourceValues(file: string, tag: string): Promise<Record<string, string>> {
  const xml = (await XML.readXMLAsync({ path: android('res', 'values', file) })) as {
    resources: Record<string, { $: { name: string }; _: string }[] | undefined>;
  };
  return Object.fromEntries((xml.resources[tag] ?? []).map((item) => [item.$.name, item._]));
}

type Platform = 'android' | 'ios';

interface ResolvedModules {
  readonly modules: readonly {
    readonly packageName: string;
    readonly projects?: readonly { readonly sourceDir: string }[];
  }[];
}

interface ReactNativeConfig {
  readonly dependencies: Readonly<
    Record<string, { readonly platforms: { readonly android?: { readonly sourceDir: string } | null } }>
  >;
}

/** What the generated settings.gradle and Podfile link: they run this same command at build time. */
function autolinking<T>(command: 'resolve' | 'react-native-config', platform: Platform): T {
  const out = execFileSync('npx', ['expo-modules-autolinking', command, '--platform', platform, '--json'], {
    cwd: scratch(),
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}

interface PermissionElement {
  $: { 'android:name': string; 'tools:node'?: string };
}

async function permissionsOf(file: string): Promise<{ asked: string[]; removed: string[] }> {
  if (!existsSync(file)) {
    return { asked: [], removed: [] };
  }
  const xml = (await XML.readXMLAsync({ path: file })) as {
    manifest: Record<string, PermissionElement[] | undefined>;
  };
  const elements = [...(xml.manifest['uses-permission'] ?? []), ...(xml.manifest['uses-permission-sdk-23'] ?? [])];
  const named = (remove: boolean) =>
    elements.filter((e) => (e.$['tools:node'] === 'remove') === remove).map((e) => e.$['android:name']);
  return { asked: named(false), removed: named(true) };
}

/** The main manifests of every linked library, React Native's own among them: what a release merges. */
function libraryManifests(): string[] {
  return [
    ...autolinking<ResolvedModules>('resolve', 'android').modules.flatMap((m) =>
      (m.projects ?? []).map((project) => project.sourceDir),
    ),
    ...Object.values(autolinking<ReactNativeConfig>('react-native-config', 'android').dependencies).flatMap(
      (dependency) => (dependency.platforms.android ? [dependency.platforms.android.sourceDir] : []),
    ),
    path.join(scratch(), 'node_modules', 'react-native', 'ReactAndroid'),
  ].map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'));
}

/**
 * The release manifest as the manifest merger builds it: the app's main
 * manifest over the main manifests of every linked library (React Native's
 * own among them); a `tools:node="remove"` there takes the permission out of
 * every library below it. Release has no source set of its own.
 */
async function releasePermissions(): Promise<string[]> {
  const app = await permissionsOf(android('AndroidManifest.xml'));
  const fromLibraries = await Promise.all(libraryManifests().map(permissionsOf));
  const asked = new Set([...app.asked, ...fromLibraries.flatMap((library) => library.asked)]);
  app.removed.forEach((name) => asked.delete(name));
  return [...asked].sort();
}

/**
 * expo-dev-client and what it brings: linked into every build, but a release
 * build compiles the launcher and the menu from their no-op source sets
 * (`src/disableInRelease`) unless a Gradle property asks otherwise.
 */
const DEVELOPMENT_BUILD_MODULES = [
  'expo-dev-client',
  'expo-dev-launcher',
  'expo-dev-menu',
  'expo-dev-menu-interface',
  'expo-json-utils',
  'expo-manifests',
  'expo-updates-interface',
];

describe('the native projects generated from the app config', () => {
  it('link only the native modules the app uses', () => {
    const linked = (platform: Platform) =>
      autolinking<ResolvedModules>('resolve', platform)
        .modules.map((m) => m.packageName)
        .sort();
    const needed = [
      'embedded-browser',
      'expo',
      'expo-asset',
      'expo-constants',
      'expo-modules-core',
      'expo-splash-screen',
      'expo-system-ui',
      ...DEVELOPMENT_BUILD_MODULES,
    ].sort();
    expect(linked('android')).toEqual(needed);
    expect(linked('ios')).toEqual([...needed, 'expo-modules-jsi'].sort());
    // Not an Expo module: React Native's own autolinking links it.
    for (const platform of ['android', 'ios'] as const) {
      expect(Object.keys(autolinking<ReactNativeConfig>('react-native-config', platform).dependencies).sort()).toEqual([
        'expo',
        'react-native-safe-area-context',
      ]);
    }
  });

  it("registers the development build's scheme, which the QR code of `npm start` opens, on both platforms", async () => {
    const scheme = `exp+${appJson.expo.slug}`;
    const urlTypes = infoPlist().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain(scheme);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(android('AndroidManifest.xml'));
    expect(AndroidConfig.Scheme.getSchemesFromManifest(manifest)).toContain(scheme);
  });

  it('the supported locales of the app and of its config agree', () => {
    const tags = SUPPORTED_LOCALES.map((l) => [l.languageCode, l.scriptCode, l.countryCode].filter(Boolean).join('-'));
    const localization = appJson.expo.plugins.find(
      (p): p is [string, { supportedLocales: string[] }] => Array.isArray(p) && p[0] === 'expo-localization',
    );
    expect(localization?.[1].supportedLocales).toEqual(tags);
    expect(tags).toEqual(['en-US']);
  });

  describe('Android', () => {
    it('names the app Velunor, in blue, light, in en-US only, with any orientation', async () => {
      expect(await resourceValues('strings.xml', 'string')).toMatchObject({
        app_name: 'Velunor',
        expo_system_ui_user_interface_style: 'light',
      });
      expect(await resourceValues('colors.xml', 'color')).toMatchObject({
        colorPrimary: '#2196F3',
        splashscreen_background: '#FFFFFF',
      });

      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(android('AndroidManifest.xml'));
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      expect(application.$['android:label']).toBe('@string/app_name');
      expect(application.$['android:localeConfig']).toBe('@xml/locales_config');
      expect(activity.$['android:screenOrientation']).toBe('unspecified');
      // Rotation keeps the activity, so the browser is not re-created.
      expect(activity.$['android:configChanges']).toEqual(expect.stringContaining('orientation|screenSize'));

      expect(read(android('res', 'xml', 'locales_config.xml'))).toMatch(
        /<locale-config[^>]*>\s*<locale android:name="en-US"\/>\s*<\/locale-config>/,
      );
      expect(read(path.join(scratch(), 'android', 'app', 'build.gradle'))).toContain(
        'resourceConfigurations += ["b+en+US"]',
      );
    });

    it("asks in release for the Internet only; debug keeps the overlay permission of React Native's dev tools", async () => {
      expect(await releasePermissions()).toEqual(['android.permission.INTERNET']);
      // The debug source set outranks main in the merge, so the removal in main does not reach it.
      expect(
        (await permissionsOf(path.join(scratch(), 'android', 'app', 'src', 'debug', 'AndroidManifest.xml'))).asked,
      ).toEqual(['android.permission.SYSTEM_ALERT_WINDOW']);
    });

    it("keeps the site's cookies and storage on the phone: no cloud backup, no device-to-device transfer", async () => {
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(android('AndroidManifest.xml'));
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      expect(application.$).toMatchObject({
        'android:allowBackup': 'false',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
      });
      // From Android 12 on only these rules govern a device transfer; every domain goes, nothing is included back.
      type Rule = { $: { domain: string; path: string } };
      const rules = (await XML.readXMLAsync({ path: android('res', 'xml', 'data_extraction_rules.xml') })) as {
        'data-extraction-rules': Record<string, { exclude?: Rule[]; include?: Rule[] }[]>;
      };
      // Android's documented domains, stated here apart from the plugin's list, so a domain it drops shows
      // (developer.android.com/guide/topics/data/autobackup#xml-syntax-android-12).
      const domains = [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ];
      expect(Object.keys(rules['data-extraction-rules']).sort()).toEqual(['cloud-backup', 'device-transfer']);
      for (const [section, [rule]] of Object.entries(rules['data-extraction-rules'])) {
        expect({ section, include: rule!.include ?? [] }).toEqual({ section, include: [] });
        expect({ section, excluded: rule!.exclude!.map((e) => [e.$.domain, e.$.path]).sort() }).toEqual({
          section,
          excluded: domains.map((domain) => [domain, '.']).sort(),
        });
      }
      // A library that set these too would make the manifest merger stop, or win with its own value.
      const backupAttributes = /android:(allowBackup|fullBackupContent|dataExtractionRules|backupAgent)=/;
      expect(libraryManifests().filter((file) => existsSync(file) && backupAttributes.test(read(file)))).toEqual([]);
    });

    it('numbers a local build 1 and its version from the app config, and keeps the development launcher out of release', () => {
      const gradle = read(path.join(scratch(), 'android', 'app', 'build.gradle'));
      expect(gradle).toMatch(/^\s*versionCode 1$/m);
      expect(gradle).toMatch(new RegExp(`^\\s*versionName "${appJson.expo.version}"$`, 'm'));
      // These properties would compile the launcher and the menu into release builds.
      expect(read(path.join(scratch(), 'android', 'gradle.properties'))).not.toMatch(
        /^expo\.dev(launcher|menu)\.configureInRelease\s*=\s*true/m,
      );
    });

    it('draws dark status-bar icons from the first frame, over the white launch screen and the white pages', async () => {
      const xml = (await XML.readXMLAsync({ path: android('res', 'values', 'styles.xml') })) as {
        resources: { style: { $: { name: string }; item?: { $: { name: string }; _: string }[] }[] };
      };
      const item = (theme: string, name: string) =>
        xml.resources.style.find((style) => style.$.name === theme)?.item?.find((i) => i.$.name === name)?._;
      expect(item('AppTheme', 'android:windowLightStatusBar')).toBe('true');
      expect(item('Theme.App.SplashScreen', 'android:windowLightStatusBar')).toBe('true');
    });

    it('lays the app out edge to edge, with the keyboard left to the app (adjustResize)', async () => {
      expect(read(path.join(scratch(), 'android', 'gradle.properties'))).toMatch(/^edgeToEdgeEnabled=true$/m);
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(android('AndroidManifest.xml'));
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      expect(activity.$['android:windowSoftInputMode']).toBe('adjustResize');
    });

    it('opens on a plain white launch screen', async () => {
      const styles = read(android('res', 'values', 'styles.xml'));
      expect(styles).toContain('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>');
      const drawables = readdirSync(android('res')).filter((dir) => dir.startsWith('drawable-'));
      expect(drawables.length).toBeGreaterThan(0);
      for (const dir of drawables) {
        expect(existsSync(android('res', dir, 'splashscreen_logo.png'))).toBe(true);
      }
    });
  });

  describe('iOS', () => {
    it('names the app Velunor, light, in en-US only, in every orientation', () => {
      const info = infoPlist();
      expect(info).toMatchObject({
        CFBundleDisplayName: 'Velunor',
        CFBundleLocalizations: ['en-US'],
        UIUserInterfaceStyle: 'Light',
        UILaunchStoryboardName: 'SplashScreen',
        // In the light style the default status bar has dark content.
        UIStatusBarStyle: 'UIStatusBarStyleDefault',
      });
      expect(info.UISupportedInterfaceOrientations).toEqual(
        expect.arrayContaining([
          'UIInterfaceOrientationPortrait',
          'UIInterfaceOrientationLandscapeLeft',
          'UIInterfaceOrientationLandscapeRight',
        ]),
      );
    });

    it("explains each permission a page can ask for, in the app's own words, and answers the export question", () => {
      const info = infoPlist();
      const strings = appJson.expo.ios.infoPlist;
      // Without its string, WebKit's camera, microphone or save-to-Photos request ends the app.
      for (const key of [
        'NSCameraUsageDescription',
        'NSMicrophoneUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
      ] as const) {
        expect({ key, text: info[key] }).toEqual({ key, text: strings[key] });
        expect(strings[key]).toMatch(/^Velunor|^The Velunor site/);
      }
      // EAS injects the store builds' numbers (eas.json); a local build is number 1.
      expect(info).toMatchObject({
        ITSAppUsesNonExemptEncryption: false,
        CFBundleVersion: '1',
        CFBundleShortVersionString: appJson.expo.version,
      });
    });

    it('ships a privacy manifest of its own: the uptime reason of the Swift half, no tracking, no data collected', () => {
      const manifest = plist.parse(read(path.join(scratch(), 'ios', 'Velunor', 'PrivacyInfo.xcprivacy'))) as {
        NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string }[];
      };
      expect(manifest).toEqual({
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: [],
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
            NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
          },
        ],
      });
      // Only a file the app target copies into the bundle counts.
      expect(read(path.join(scratch(), 'ios', 'Velunor.xcodeproj', 'project.pbxproj'))).toMatch(
        /\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/,
      );
      // The categories the Swift half's calls need, so a required-reason call added or dropped there shows
      // (developer.apple.com/documentation/bundleresources/describing-use-of-required-reason-api).
      const requiredReasonCalls: Readonly<Record<string, RegExp>> = {
        NSPrivacyAccessedAPICategoryFileTimestamp:
          /\b(creationDate|modificationDate|contentModificationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist\w*|f?stat|fstatat|lstat)\b\s*[(:.,)\]]/,
        NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
        NSPrivacyAccessedAPICategoryDiskSpace:
          /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|systemFreeSize|systemSize|f?statv?fs)\b/,
        NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
        NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
      };
      const swiftDir = path.join(__dirname, '..', '..', 'modules', 'embedded-browser', 'ios');
      const swift = readNativeSources(
        readdirSync(swiftDir)
          .filter((file) => file.endsWith('.swift'))
          .map((file) => path.join(swiftDir, file)),
      );
      const needed = Object.entries(requiredReasonCalls)
        .filter(([, call]) => call.test(swift))
        .map(([category]) => category);
      expect(manifest.NSPrivacyAccessedAPITypes.map((t) => t.NSPrivacyAccessedAPIType)).toEqual(needed);
    });

    it('opens on a plain white launch screen', () => {
      const colorset = JSON.parse(
        read(
          path.join(scratch(), 'ios', 'Velunor', 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
        ),
      ) as { colors: { color: { components: Record<string, string> } }[] };
      for (const { color } of colorset.colors) {
        expect(Number(color.components.red)).toBe(1);
        expect(Number(color.components.green)).toBe(1);
        expect(Number(color.components.blue)).toBe(1);
        expect(Number(color.components.alpha)).toBe(1);
      }
    });
  });
});
