#!/usr/bin/env node
// Runs the Swift half on Linux: builds the stand-ins for Apple's and Expo's frameworks (each its own
// module, cached by the hash of its inputs), the module's unchanged Swift sources against them, and
// the scenario harness, then runs the scenarios, one line each.
//
//   node scripts/ios-check/run/run.mjs [--sources DIR] [--only TEXT]
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

import { constantTable, declaredInterfaces } from '../../native-declaration.mjs';
import { swiftFiles } from '../parse.mjs';
import { swiftc, toolchainMissing } from '../swift.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../../..');
const toolchain = path.join(root, 'scripts/ios-check/swift-toolchain.sh');
const DECLARATION = 'modules/embedded-browser/src/ios/nativeInterface.ts';
const CREATION_FIXTURE = 'test/ios/fixtures/creationRequests.json';
const DIALOG_RULES = 'modules/embedded-browser/src/ios/webKitDialogRules.ts';
// In dependency order: each is compiled against those before it. Foundation is swift-corelibs'.
const STAND_INS = ['Ledger', 'os', 'GameController', 'UIKit', 'WebKit', 'ExpoModulesCore'];
const SWIFT_MODE = ['-swift-version', '5'];
const LIBRARY = ['-parse-as-library', '-static', '-emit-library', '-emit-module'];

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const givenSources = path.resolve(root, option('--sources') ?? 'modules/embedded-browser/ios');
const only = option('--only');
const scratch = path.join(root, '.tmp/ios-run');

/** A stand-in's inputs: its Swift files, and a Clang module map with its headers where it has one. */
function inputsOf(dir) {
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => path.join(dir, f));
}

function hashOf(files, extra = '') {
  const hash = crypto.createHash('sha256').update(extra);
  for (const f of files) hash.update(path.basename(f)).update(fs.readFileSync(f));
  return hash.digest('hex').slice(0, 16);
}

/** Runs swiftc inside the toolchain; the repository (and a scratch copy inside it) are visible. */
async function compile(label, swiftArgs) {
  const started = Date.now();
  const result = await swiftc(root, [...SWIFT_MODE, ...swiftArgs]);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    process.stderr.write(result.output);
    console.error(`check:ios run: ${label} failed (${seconds}s)`);
    process.exit(1);
  }
  return seconds;
}

/** The declared contract and the creation requests, as JSON for the harness. */
function writeDeclared(outFile) {
  const { need, source } = declaredInterfaces(root, DECLARATION);
  const requests = need('EmbeddedBrowserWebKitRequests')
    .members.filter(ts.isMethodSignature)
    .map((m) => ({
      name: m.name.getText(source),
      params: m.parameters.map((p) => p.name.getText(source)),
    }));
  const events = need('EmbeddedBrowserWebKitEvents')
    .members.filter(ts.isPropertySignature)
    .map((p) => ({
      name: p.name.getText(source),
      keys: need(p.type.getText(source)).members.map((k) => k.name.getText(source)),
    }));
  const viewEvents = need('EmbeddedBrowserWebKitViewEvents').members.map((p) => p.name.getText(source));
  // The view's props that reach native code: the events are props too in React Native, style is layout.
  const viewProps = need('EmbeddedBrowserWebKitViewProps')
    .members.map((p) => p.name.getText(source))
    .filter((name) => name !== 'style' && !viewEvents.includes(name));
  const { inCreate, later } = JSON.parse(fs.readFileSync(path.join(root, CREATION_FIXTURE), 'utf8'));
  const rules = fs.readFileSync(path.join(root, DIALOG_RULES), 'utf8');
  const successiveDialogLimit = Number(/export const SUCCESSIVE_DIALOG_LIMIT = (\d+);/.exec(rules)?.[1]);
  if (!successiveDialogLimit) throw new Error(`${DIALOG_RULES}: no SUCCESSIVE_DIALOG_LIMIT`);
  const faultCodes = constantTable(path.join(root, DECLARATION), 'WEBKIT_FAULT_CODES');
  fs.writeFileSync(
    outFile,
    JSON.stringify(
      { requests, events, viewEvents, viewProps, inCreate, later, successiveDialogLimit, faultCodes },
      null,
      2,
    ),
  );
}

const started = Date.now();
const missing = toolchainMissing();
if (missing) {
  console.error(missing);
  process.exit(1);
}

fs.mkdirSync(scratch, { recursive: true });
// The toolchain sees the repository only: sources elsewhere (a scratch copy) are copied in first.
const sourcesDir = givenSources.startsWith(`${root}${path.sep}`)
  ? givenSources
  : fs.mkdtempSync(path.join(scratch, 'sources-'));
if (sourcesDir !== givenSources) {
  for (const f of swiftFiles(givenSources)) fs.copyFileSync(f, path.join(sourcesDir, path.basename(f)));
}
// The stand-ins change rarely: each is built once per hash of its sources, of those it builds on and of the flags.
let chain = hashOf([], JSON.stringify([...SWIFT_MODE, ...LIBRARY]));
const libs = [];
let built = 0;
for (const name of STAND_INS) {
  const dir = path.join(here, 'stand-ins', name);
  const sources = swiftFiles(dir);
  chain = hashOf(inputsOf(dir), chain);
  const out = path.join(scratch, 'stand-ins', `${name}-${chain}`);
  const clang = fs.existsSync(path.join(dir, 'module.modulemap'));
  libs.push({ name, out, clang: clang ? dir : null });
  if (!fs.existsSync(path.join(out, `${name}.swiftmodule`))) {
    fs.rmSync(out, { recursive: true, force: true });
    fs.mkdirSync(out, { recursive: true });
    await compile(`stand-in ${name}`, [
      ...LIBRARY,
      '-module-name',
      name,
      '-emit-module-path',
      path.join(out, `${name}.swiftmodule`),
      '-o',
      path.join(out, `lib${name}.a`),
      ...(clang ? ['-import-underlying-module', '-I', dir] : []),
      ...libs.slice(0, -1).flatMap(searchPaths),
      ...sources,
    ]);
    built++;
  }
}
// Builds of stand-ins since changed are left over; only the current ones are kept.
const current = new Set(libs.map((l) => path.basename(l.out)));
for (const old of fs.readdirSync(path.join(scratch, 'stand-ins'))) {
  if (!current.has(old)) fs.rmSync(path.join(scratch, 'stand-ins', old), { recursive: true, force: true });
}

function searchPaths(lib) {
  return ['-I', lib.out, ...(lib.clang ? ['-I', lib.clang] : [])];
}
const includes = libs.flatMap((l) => [...searchPaths(l), '-L', l.out, `-l${l.name}`]);

// The module and harness are built on every run; the module's sources may sit outside the repository (a scratch copy).
const moduleSources = swiftFiles(sourcesDir);
const moduleOut = fs.mkdtempSync(path.join(scratch, 'module-'));
const moduleSeconds = await compile(`the module's ${moduleSources.length} Swift files against the stand-ins`, [
  ...LIBRARY,
  '-module-name',
  'EmbeddedBrowser',
  '-emit-module-path',
  path.join(moduleOut, 'EmbeddedBrowser.swiftmodule'),
  '-o',
  path.join(moduleOut, 'libEmbeddedBrowser.a'),
  ...libs.flatMap(searchPaths),
  ...moduleSources,
]);
const declared = path.join(moduleOut, 'declared.json');
writeDeclared(declared);
const executable = path.join(moduleOut, 'scenarios');
const harnessSeconds = await compile('the scenario harness', [
  '-o',
  executable,
  '-I',
  moduleOut,
  '-L',
  moduleOut,
  '-lEmbeddedBrowser',
  ...includes,
  ...swiftFiles(path.join(here, 'harness')),
]);
console.log(
  `check:ios run: ${built ? `${built} stand-in(s) built` : 'stand-ins cached'}; module ${moduleSeconds}s, harness ${harnessSeconds}s`,
);
const result = spawnSync(toolchain, ['run', root, executable, declared, ...(only ? [only] : [])], {
  encoding: 'utf8',
  stdio: ['ignore', 'inherit', 'pipe'],
});
const running = `${declared}.running`;
if (result.status !== 0 && result.status !== 1 && fs.existsSync(running)) {
  // A trap (a Swift runtime check, an exception WebKit or UIKit would raise) ends the process on a phone too.
  // The crashed thread's frames, from the Swift runtime's backtrace, name the call that trapped.
  const frames =
    /crashed:\n\n([\s\S]*?)\n\n/
      .exec(result.stderr)?.[1]
      ?.split('\n')
      .filter((f) => f.includes(' in scenarios'))
      .slice(0, 3) ?? [];
  console.error(
    `check:ios run: the run ended with status ${result.status} in the scenario "${fs.readFileSync(running, 'utf8')}"` +
      (frames.length
        ? `, at:\n${frames.map((f) => `  ${f.replace(/^.*?0x[0-9a-f]+ /, '')}`).join('\n')}`
        : `:\n${result.stderr}`),
  );
} else {
  process.stderr.write(
    result.stderr
      .split('\n')
      .filter((l) => !/^\d{4}-\d\d-\d\d .* scenarios\[/.test(l))
      .join('\n'),
  );
}
fs.rmSync(moduleOut, { recursive: true, force: true });
if (sourcesDir !== givenSources) fs.rmSync(sourcesDir, { recursive: true, force: true });
console.log(`check:ios run: ${((Date.now() - started) / 1000).toFixed(1)}s`);
process.exit(result.status ?? 1);
