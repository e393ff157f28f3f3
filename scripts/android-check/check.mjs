#!/usr/bin/env node
// Compiles the embedded browser's Kotlin half against stand-ins for
// the Android SDK (generated from its published declarations) and for the
// installed expo-modules-core (checked against its shipped sources).
//
//   node scripts/android-check/check.mjs [--sources DIR] [--werror]
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateAndroidStubs } from './androidStubs.mjs';
import { findUnguardedCalls, minSdkVersion } from './apiLevels.mjs';
import { writeDeclared } from './declared.mjs';
import { verifyExpoStandIns } from './expoStandIns.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const scratch = path.join(root, '.tmp/android-check');
const kotlinHome = path.join(root, 'node_modules/kotlin-compiler');
const kotlinc = path.join(kotlinHome, 'bin/kotlinc');
const coroutines = path.join(kotlinHome, 'lib/kotlinx-coroutines-core-jvm.jar');

const args = process.argv.slice(2);
const sourcesArg = args.indexOf('--sources');
const sourcesDir = path.resolve(root, sourcesArg >= 0 ? args[sourcesArg + 1] : 'modules/embedded-browser/android');
const werror = args.includes('--werror');
// What React Native 0.88's Gradle build compiles the app's Kotlin with: the Kotlin
// 2.2.0 of its version catalog (and Expo's default), with no language or API
// version set, so both are 2.2.
const KOTLIN_LEVEL = ['-language-version', '2.2', '-api-version', '2.2'];

function listFiles(dir, ext) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => f.endsWith(ext) && fs.statSync(f).isFile())
    .sort();
}

// Asked first, so that a missing tool is one line saying what to install, not a spawn error's stack trace.
function requirePrerequisites() {
  const jdk =
    'install JDK 17 (Debian/Ubuntu: apt-get install openjdk-17-jdk-headless) and put its javac and java on PATH';
  for (const [tool, pattern] of [
    ['javac', /javac (\d+)/],
    ['java', /version "(\d+)/],
    // Reads the module's classes for the API-level check.
    ['javap', /^(\d+)/m],
  ]) {
    const probe = spawnSync(tool, ['-version'], { encoding: 'utf8' });
    if (probe.error || probe.status !== 0) {
      console.error(`check:android: no ${tool} on PATH: ${jdk}`);
      process.exit(1);
    }
    const major = Number(pattern.exec(`${probe.stdout}${probe.stderr}`)?.[1] ?? 0);
    if (major < 17) {
      console.error(`check:android: ${tool} is version ${major || 'unknown'}, not 17 or later: ${jdk}`);
      process.exit(1);
    }
  }
  if (!fs.existsSync(kotlinc)) {
    console.error('check:android: no Kotlin compiler in node_modules/kotlin-compiler: run npm ci');
    process.exit(1);
  }
}

function run(label, command, commandArgs, hint = '') {
  const started = Date.now();
  const result = spawnSync(command, commandArgs, {
    stdio: 'inherit',
    env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss4m' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`check:android: ${label} failed (${seconds}s)${hint}`);
    process.exit(1);
  }
  console.log(`check:android: ${label} ok (${seconds}s)`);
}

function fresh(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

requirePrerequisites();

const moduleSources = listFiles(sourcesDir, '.kt');
if (moduleSources.length === 0) {
  console.error(`check:android: no Kotlin files under ${path.relative(root, sourcesDir)}`);
  process.exit(1);
}

const javaOut = path.join(scratch, 'android-java');
const {
  files: generatedFiles,
  dropped,
  levels,
} = generateAndroidStubs({
  root,
  manifestPath: path.join(here, 'android-api.json'),
  outDir: javaOut,
});
// androidx's @RequiresApi, which the module may put on a caller of a newer member.
const javaFiles = [...generatedFiles, ...listFiles(path.join(here, 'androidx'), '.java')];
// An unresolved Android member in the module's compile may be one of these.
const leftOut = path.join(scratch, 'left-out.txt');
fs.writeFileSync(leftOut, dropped.length ? `${dropped.join('\n')}\n` : '');
console.log(
  `check:android: generated ${javaFiles.length} Android stand-in files; ${dropped.length} members left out (${path.relative(root, leftOut)})`,
);

const expoDir = path.join(here, 'expo');
const mismatches = verifyExpoStandIns({ root, standInDir: expoDir });
if (mismatches.length) {
  console.error('check:android: Expo stand-ins differ from the installed expo-modules-core:');
  for (const m of mismatches) console.error(`  ${m}`);
  process.exit(1);
}

// The stand-ins change only with the manifest, the declarations or the Expo
// copies; compiling them again when nothing changed would double the run time.
const androidClasses = path.join(scratch, 'android-classes');
const expoClasses = path.join(scratch, 'expo-classes');
const expoSources = listFiles(expoDir, '.kt');
const stampFile = path.join(scratch, 'stand-ins.sha256');
const hash = crypto.createHash('sha256');
for (const f of [...javaFiles, ...expoSources, kotlinc]) hash.update(f).update(fs.readFileSync(f));
const stamp = hash.digest('hex');
if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) {
  console.log('check:android: stand-ins unchanged, reusing their classes');
} else {
  fs.rmSync(stampFile, { force: true });
  run('javac Android stand-ins', 'javac', [
    '-nowarn',
    '--release',
    '17',
    '-encoding',
    'UTF-8',
    '-d',
    fresh(androidClasses),
    ...javaFiles,
  ]);
  run('kotlinc Expo stand-ins', kotlinc, [
    '-jvm-target',
    '17',
    '-no-reflect',
    '-nowarn',
    '-module-name',
    'expo-modules-core',
    '-cp',
    [androidClasses, coroutines].join(path.delimiter),
    '-d',
    fresh(expoClasses),
    ...expoSources,
  ]);
  fs.writeFileSync(stampFile, stamp);
}

const moduleClasses = fresh(path.join(scratch, 'module-classes'));
run(
  `kotlinc ${moduleSources.length} module file(s)`,
  kotlinc,
  [
    '-jvm-target',
    '17',
    '-no-reflect',
    ...KOTLIN_LEVEL,
    ...(werror ? ['-Werror'] : []),
    '-module-name',
    'embedded-browser',
    '-cp',
    [androidClasses, expoClasses, coroutines].join(path.delimiter),
    '-d',
    moduleClasses,
    ...moduleSources,
  ],
  `; members the stand-ins leave out are listed in ${path.relative(root, leftOut)}`,
);

const minSdk = minSdkVersion(root);
const unguarded = findUnguardedCalls({ moduleClasses, supportClasses: expoClasses, levels, minSdk });
if (unguarded.length) {
  console.error(`check:android: calls a phone at API ${minSdk} does not have:`);
  for (const u of unguarded) console.error(`  ${u}`);
  process.exit(1);
}
console.log(`check:android: every Android call above API ${minSdk} (minSdkVersion) is guarded`);

// The JVM run: the module's compiled classes executed against the same stand-ins,
// with the Android ones recording and the Expo ones carrying out calls.
const jvmDir = path.join(here, 'jvm');
const declared = path.join(scratch, 'jvm-src/Declared.kt');
writeDeclared({ root, outFile: declared });
const harnessClasses = fresh(path.join(scratch, 'jvm-classes'));
const classpath = [androidClasses, expoClasses, coroutines, moduleClasses];
run('kotlinc JVM harness', kotlinc, [
  '-jvm-target',
  '17',
  '-no-reflect',
  '-nowarn',
  ...KOTLIN_LEVEL,
  '-module-name',
  'android-check-jvm',
  '-cp',
  classpath.join(path.delimiter),
  '-d',
  harnessClasses,
  declared,
  ...listFiles(jvmDir, '.kt'),
]);
const stdlib = path.join(kotlinHome, 'lib/kotlin-stdlib.jar');
const apiLevel = JSON.parse(fs.readFileSync(path.join(here, 'android-api.json'), 'utf8')).apiLevel;
run(
  'JVM run of the Kotlin half',
  'java',
  [
    `-Dandroidcheck.apiLevel=${apiLevel}`,
    '-cp',
    [...classpath, harnessClasses, stdlib].join(path.delimiter),
    'androidcheck.jvm.ScenariosKt',
  ],
  '; each failure above names the request, call or key',
);
