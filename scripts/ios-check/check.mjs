#!/usr/bin/env node
// Parses every Swift file of the embedded browser's Apple half with the tree-sitter
// Swift grammar, then resolves every name it uses against Apple's SDK declarations
// (@nativescript/types-ios), the installed expo-modules-core Swift sources and a
// short hand list of Swift-only API. No Swift compiler runs on this machine; this
// is the nearest it comes to one.
//
//   node scripts/ios-check/check.mjs [--sources DIR] [--list]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { expoIndex } from './expo-index.mjs';
import { parseSwift, swiftFiles, swiftParser } from './parse.mjs';
import { checkConformances, checkEvents, checkRecords } from './requirements.mjs';
import { Resolver } from './resolve.mjs';
import { sdkIndex } from './sdk-index.mjs';
import { collectDecls, emptyIndex } from './swift-decls.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const moduleSources = path.join(root, 'modules/embedded-browser/ios');

/** The parser and the two indexes, built once per process. */
export async function loadIndexes() {
  const parser = await swiftParser();
  return { parser, expo: expoIndex(parser), sdk: sdkIndex() };
}

/** Checks the Swift files under `dir`: { files, errors, uses, deprecated, target }. */
export function checkSources(dir, { parser, expo, sdk }) {
  const files = swiftFiles(dir);
  if (files.length === 0) return { files, errors: [`no Swift files under ${path.relative(root, dir)}`], uses: [], deprecated: [] };
  const parsed = files.map((f) => parseSwift(parser, f, path.relative(root, f)));
  const syntax = parsed.flatMap((p) => p.syntaxErrors);
  if (syntax.length) return { files, errors: syntax, uses: [], deprecated: [] };
  const podspecDir = fs.existsSync(path.join(dir, 'EmbeddedBrowser.podspec')) ? dir : moduleSources;
  const podspec = fs.readFileSync(path.join(podspecDir, 'EmbeddedBrowser.podspec'), 'utf8');
  const target = /:ios\s*=>\s*'([\d.]+)'/.exec(podspec)?.[1];
  if (!target) return { files, errors: ['no iOS deployment target in EmbeddedBrowser.podspec'], uses: [], deprecated: [] };
  const own = emptyIndex();
  for (const p of parsed) collectDecls(p.tree.rootNode, p.name, own);
  const resolver = new Resolver({ own, expo, sdk, target });
  for (const p of parsed) resolver.resolveFile(p);
  checkConformances(resolver);
  checkRecords(resolver);
  checkEvents(resolver);
  return { files, errors: resolver.failures, uses: resolver.uses, deprecated: resolver.deprecated, skipped: [...resolver.skipped].sort(), target };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const started = Date.now();
  const args = process.argv.slice(2);
  const at = args.indexOf('--sources');
  const dir = at >= 0 ? path.resolve(args[at + 1]) : moduleSources;
  const indexes = await loadIndexes();
  const result = checkSources(dir, indexes);
  const bySource = {};
  for (const u of result.uses) bySource[u.source] = (bySource[u.source] ?? 0) + 1;
  if (args.includes('--list')) for (const u of result.uses) console.log(`${u.file}:${u.line}: ${u.name} [${u.source}]`);
  for (const d of result.deprecated) console.log(`deprecated: ${d}`);
  for (const s of result.skipped ?? []) console.log(`not resolved: ${s}`);
  for (const e of result.errors) console.error(e);
  console.log(
    `check:ios: ${result.files.length} files parsed; ${result.uses.length} uses resolved ` +
      `(${Object.entries(bySource).map(([k, v]) => `${k} ${v}`).join(', ')}) against iOS SDK declarations ` +
      `${indexes.sdk.version}, expo-modules-core ${indexes.expo.version}, deployment target ${result.target}; ` +
      `${result.errors.length} unresolved; ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  process.exit(result.errors.length ? 1 : 0);
}
