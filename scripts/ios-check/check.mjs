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
import { fileURLToPath } from 'node:url';
import { expoIndex } from './expo-index.mjs';
import { parseSwift, swiftFiles, swiftParser } from './parse.mjs';
import { Resolver } from './resolve.mjs';
import { sdkIndex } from './sdk-index.mjs';
import { collectDecls, emptyIndex } from './swift-decls.mjs';

const started = Date.now();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const at = args.indexOf('--sources');
const dir = path.resolve(root, at >= 0 ? args[at + 1] : 'modules/embedded-browser/ios');
const podspecDir = fs.existsSync(path.join(dir, 'EmbeddedBrowser.podspec')) ? dir : path.join(root, 'modules/embedded-browser/ios');

const files = swiftFiles(dir);
if (files.length === 0) {
  console.error(`check:ios: no Swift files under ${path.relative(root, dir)}`);
  process.exit(1);
}

const parser = await swiftParser();
const parsed = files.map((f) => parseSwift(parser, f, path.relative(root, f)));
const syntax = parsed.flatMap((p) => p.syntaxErrors);
for (const p of syntax) console.error(p);
if (syntax.length) {
  console.log(`check:ios: ${syntax.length} syntax error(s); names not resolved`);
  process.exit(1);
}

const podspec = fs.readFileSync(path.join(podspecDir, 'EmbeddedBrowser.podspec'), 'utf8');
const target = /:ios\s*=>\s*'([\d.]+)'/.exec(podspec)?.[1];
if (!target) {
  console.error('check:ios: no iOS deployment target in EmbeddedBrowser.podspec');
  process.exit(1);
}

const own = emptyIndex();
for (const p of parsed) collectDecls(p.tree.rootNode, p.name, own);
const expo = expoIndex(parser);
const sdk = sdkIndex();
const resolver = new Resolver({ own, expo, sdk, target });
for (const p of parsed) resolver.resolveFile(p);
resolver.checkEvents();

const bySource = {};
for (const u of resolver.uses) bySource[u.source] = (bySource[u.source] ?? 0) + 1;
if (args.includes('--list')) for (const u of resolver.uses) console.log(`${u.file}:${u.line}: ${u.name} [${u.source}]`);
for (const d of resolver.deprecated) console.log(`deprecated: ${d}`);
for (const f of resolver.failures) console.error(f);
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `check:ios: ${files.length} files parsed; ${resolver.uses.length} uses resolved (${Object.entries(bySource).map(([k, v]) => `${k} ${v}`).join(', ')}) ` +
    `against iOS SDK declarations ${sdk.version}, expo-modules-core ${expo.version}, deployment target ${target}; ` +
    `${resolver.failures.length} unresolved; ${seconds} s`,
);
process.exit(resolver.failures.length ? 1 : 0);
