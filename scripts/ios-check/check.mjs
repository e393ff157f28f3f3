#!/usr/bin/env node
// Type-checks every Swift file of the embedded browser's Apple half with the Swift compiler
// (swift-toolchain.sh), against stub frameworks generated from Apple's SDK declarations and
// expo-modules-core's sources (stubs.mjs), in the language mode the podspec declares. Its
// errors are the compiler's own. Added on top, what a compiler cannot see here: API above
// the podspec's deployment target outside an availability guard (availability.mjs), and
// Expo's run-time rules (expo-rules.mjs).
//
//   node scripts/ios-check/check.mjs [--sources DIR] [--stats]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { admitted } from './availability.mjs';
import { expoRules } from './expo-rules.mjs';
import { parseSwift, swiftFiles, swiftParser } from './parse.mjs';
import { sdkIndex } from './sdk-index.mjs';
import { AVAILABLE_FROM, DEPRECATED_IN } from './stubs-sdk.mjs';
import { stubFrameworks } from './stubs.mjs';
import { compilerDiagnostics, swiftc, toolchainMissing } from './swift.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const moduleSources = path.join(root, 'modules/embedded-browser/ios');
export const scratchRoot = path.join(root, '.tmp/ios-check/scratch');

/** The podspec's deployment target and Swift language mode. */
export function podspecSettings(dir) {
  const file = fs.existsSync(path.join(dir, 'EmbeddedBrowser.podspec'))
    ? path.join(dir, 'EmbeddedBrowser.podspec')
    : path.join(moduleSources, 'EmbeddedBrowser.podspec');
  const text = fs.readFileSync(file, 'utf8');
  const target = /:ios\s*=>\s*'([\d.]+)'/.exec(text)?.[1];
  const swift = /swift_version\s*=\s*'([\d.]+)'/.exec(text)?.[1];
  if (!target || !swift)
    throw new Error(`${path.relative(root, file)} names no iOS deployment target or no swift_version`);
  // Swift 5.x sources compile in language mode 5; 6.x in 6.
  return { target, swift, mode: swift.split('.')[0] };
}

/** The type names a file spells: what the stubs must hold. */
function spelledNames(tree) {
  const names = new Set();
  for (const t of ['type_identifier', 'simple_identifier'])
    for (const n of tree.rootNode.descendantsOfType(t)) if (/^[A-Z]/.test(n.text)) names.add(n.text);
  return names;
}

/**
 * A Swift interface has no submodules: a file importing one (`import UIKit.UIGestureRecognizerSubclass`) is compiled
 * from a copy importing the module, line for line the same. Returns the files to compile and each copy's original.
 */
function submoduleImportsAsModules(files) {
  const original = new Map();
  const out = files.map((f) => {
    const text = fs.readFileSync(f, 'utf8');
    const rewritten = text.replace(
      /^(\s*(?:@\w+\s+)*import\s+(?:class\s+|struct\s+|enum\s+|protocol\s+|func\s+|var\s+|typealias\s+)?)(\w+)\.\w+\s*$/gm,
      '$1$2',
    );
    if (rewritten === text) return f;
    const copy = path.join(root, '.tmp/ios-check/submodule-imports', path.relative(root, f));
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.writeFileSync(copy, rewritten);
    original.set(copy, f);
    return copy;
  });
  return { files: out, original };
}

/** Checks the Swift files under `dir`: { files, errors, deprecated, stubs, settings }. */
export async function checkSources(dir, { parser, sdk, log }) {
  const files = swiftFiles(dir);
  if (files.length === 0)
    return { files, errors: [`no Swift files under ${path.relative(root, dir)}`], deprecated: [] };
  const settings = podspecSettings(dir);
  const parsed = files.map((f) => parseSwift(parser, f, path.relative(root, f)));
  const names = new Set(parsed.flatMap((p) => [...spelledNames(p.tree)]));
  // The stubs hold what the live sources name, so a planted slip does not change them.
  if (dir !== moduleSources)
    for (const p of swiftFiles(moduleSources).map((f) => parseSwift(parser, f, f)))
      for (const n of spelledNames(p.tree)) names.add(n);
  const stubs = await stubFrameworks({ root, parser, sdk, swiftNames: names, target: settings.target, log });
  const compiled = submoduleImportsAsModules(files);
  const res = await swiftc(root, [
    // SIL, not only type-checking: a missing return, a use before initialisation and a let set twice are SIL's diagnostics.
    '-emit-sil',
    '-wmo',
    '-o',
    '/dev/null',
    '-swift-version',
    settings.mode,
    '-module-name',
    'EmbeddedBrowser',
    '-parse-as-library',
    '-Xfrontend',
    '-enable-objc-interop',
    '-I',
    stubs.dir,
    '-module-cache-path',
    path.join(root, '.tmp/ios-check/module-cache'),
    ...compiled.files,
  ]);
  const errors = [];
  const deprecated = [];
  const diagnostics = compilerDiagnostics(res.output);
  const byFile = new Map(parsed.map((p) => [p.file, p]));
  for (const d of diagnostics) {
    d.file = compiled.original.get(d.file) ?? d.file;
    const where = `${path.relative(root, d.file)}:${d.line}:${d.column}`;
    const local = byFile.get(d.file);
    if (d.severity === 'note') continue;
    if (d.severity === 'warning') {
      const needs = d.message.includes(AVAILABLE_FROM) && /introduced in iOS ([\d.]+)/.exec(d.message)?.[1];
      if (needs) {
        if (!local || !admitted(local.tree, d.line, d.column, needs))
          errors.push(
            `${where}: error: ${d.message.replace(/ is deprecated: introduced in iOS ([\d.]+)/, ` needs iOS $1, above the deployment target ${settings.target}, outside an #available check`)}`,
          );
        continue;
      }
      if (d.message.includes(DEPRECATED_IN)) {
        deprecated.push(`${where}: ${d.message}`);
        continue;
      }
    }
    // Every other warning fails too: on Xcode a near-miss of an optional delegate method is only a warning, and WebKit never calls it.
    errors.push(`${where}: ${d.severity}: ${d.message}`);
  }
  if (res.status !== 0 && !diagnostics.some((d) => d.severity === 'error'))
    errors.push(`swiftc failed:\n${res.output.trim()}`);
  errors.push(...expoRules(parsed));
  return { files, errors, deprecated, stubs, settings };
}

export async function loadIndexes() {
  return { parser: await swiftParser(), sdk: sdkIndex() };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = Date.now();
  const args = process.argv.slice(2);
  const missing = toolchainMissing();
  if (missing) {
    console.error(missing);
    process.exit(1);
  }
  const at = args.indexOf('--sources');
  const dir = at >= 0 ? path.resolve(args[at + 1]) : moduleSources;
  const indexes = await loadIndexes();
  const result = await checkSources(dir, { ...indexes, log: (l) => console.log(l) });
  for (const d of result.deprecated) console.log(`deprecated: ${d}`);
  for (const e of result.errors) console.error(e);
  const { stubs, settings } = result;
  if (stubs && args.includes('--stats')) {
    for (const [m, s] of Object.entries(stubs.stats.modules))
      console.log(`stubs: ${m}: ${s.types} types, ${s.members} members`);
    const by = {};
    for (const l of stubs.stats.left) by[l.module] = (by[l.module] ?? 0) + 1;
    console.log(
      `stubs: left out: ${Object.entries(by)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')} (${path.relative(root, stubs.dir)}/stats.json lists each with its reason)`,
    );
  }
  console.log(
    `check:ios: ${result.files.length} files type-checked by swiftc (Swift ${settings?.swift ?? '?'} mode ${settings?.mode ?? '?'}, deployment target iOS ${settings?.target ?? '?'}) ` +
      `against stubs from iOS SDK declarations ${indexes.sdk.version} and expo-modules-core ${stubs?.stats.expoVersion ?? '?'} (${stubs?.reused ? 'reused' : 'generated'}); ` +
      `${result.errors.length} problems; ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  process.exit(result.errors.length ? 1 : 0);
}
