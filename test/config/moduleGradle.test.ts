/*
 * Checks the module's build.gradle as plain text with regular expressions, without running Gradle.
 * The script and its plugin ids are read once while the suite loads, so a missing build.gradle
 * fails the whole suite and not one test. The namespace test ties the script to the Kotlin package
 * lines and to the class names in Expo's module config.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import moduleConfig from '../../modules/embedded-browser/expo-module.config.json';

const ANDROID = path.join(__dirname, '../../modules/embedded-browser/android');
const gradle = readFileSync(path.join(ANDROID, 'build.gradle'), 'utf8');
/**
 * Without a plugins block the list is empty, so the plugin test fails on a plain comparison and
 * not on a null match.
 */
const plugins = [...(/plugins\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '').matchAll(/id\s+['"]([^'"]+)['"]/g)].map(
  (m) => m[1],
);

function kotlinPackages(dir: string): Set<string> {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.kt'));
  // A file without a package line adds an entry such as `Foo.kt: no package`, so it shows up in
  // the failed comparison instead of vanishing.
  return new Set(
    files.map((f) => /^package\s+([\w.]+)/m.exec(readFileSync(path.join(dir, f), 'utf8'))?.[1] ?? `${f}: no package`),
  );
}

describe("the embedded browser module's build.gradle", () => {
  // expo-modules-core's expo-module-gradle-plugin (ProjectConfiguration.kt) applies kotlin-android (where
  // AGP has no Kotlin of its own), the app's compileSdk, minSdk and targetSdk, and expo-modules-core itself.
  it('is an Android library built by Expo module plugin, which brings Kotlin and the SDK versions', () => {
    expect(plugins).toEqual(['com.android.library', 'expo-module-gradle-plugin']);
  });

  it('leaves Kotlin and the SDK versions to that plugin, so the module builds as the app does', () => {
    // Applying kotlin-android on top of AGP 9's own Kotlin fails ("Cannot add extension with name 'kotlin'").
    expect(gradle).not.toMatch(/kotlin-android|org\.jetbrains\.kotlin/);
    expect(gradle).not.toMatch(/\b(compileSdk|minSdk|targetSdk)(Version)?\b/);
  });

  it('has the namespace of its Kotlin package, the package of the module class Expo is told to load', () => {
    const namespace = /^\s*namespace\s+['"]([\w.]+)['"]/m.exec(gradle)?.[1];
    expect(namespace).toBe('com.velunor.embeddedbrowser');
    expect([...kotlinPackages(path.join(ANDROID, 'src/main/java'))]).toEqual([namespace]);
    // Cutting at the last dot turns `a.b.SomeModule` into `a.b`.
    expect(moduleConfig.android.modules.map((m) => m.slice(0, m.lastIndexOf('.')))).toEqual([namespace]);
  });

  it("compiles against React Native's Android library", () => {
    expect(gradle).toMatch(/^\s*implementation\s+['"]com\.facebook\.react:react-android['"]\s*$/m);
  });
});
