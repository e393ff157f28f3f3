#!/usr/bin/env node
// Parses every Swift file of the embedded browser's Apple half with the
// tree-sitter Swift grammar and fails on any syntax error. No Swift compiler
// runs on this machine, so names, types and WebKit signatures go unchecked.
//
//   node scripts/ios-check/check.mjs [--sources DIR]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const at = args.indexOf('--sources');
const dir = path.resolve(root, at >= 0 ? args[at + 1] : 'modules/embedded-browser/ios');

const files = fs.existsSync(dir)
  ? fs.readdirSync(dir, { recursive: true }).filter((f) => f.endsWith('.swift')).map((f) => path.join(dir, f)).sort()
  : [];
if (files.length === 0) {
  console.error(`check:ios: no Swift files under ${path.relative(root, dir)}`);
  process.exit(1);
}

// The parser and its grammar are npm packages; without them the run would end in a resolve error's stack trace.
for (const name of ['web-tree-sitter', 'tree-sitter-wasms/out/tree-sitter-swift.wasm']) {
  try {
    require.resolve(name);
  } catch {
    console.error(`check:ios: ${name} is not installed: run npm ci`);
    process.exit(1);
  }
}

const Parser = require('web-tree-sitter');
await Parser.init();
const swift = await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm'));
const parser = new Parser();
parser.setLanguage(swift);

function problems(node, file, out) {
  if (node.type === 'ERROR' || node.isMissing) {
    const where = `${path.relative(root, file)}:${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
    out.push(`${where}: ${node.isMissing ? `missing ${node.type}` : 'syntax error'}`);
    if (node.type === 'ERROR') return out;
  }
  for (const child of node.children) problems(child, file, out);
  return out;
}

let failed = 0;
for (const file of files) {
  const tree = parser.parse(fs.readFileSync(file, 'utf8'));
  const found = tree.rootNode.hasError ? problems(tree.rootNode, file, []) : [];
  for (const p of found) console.error(p);
  if (found.length) failed++;
}
console.log(`check:ios: ${files.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
