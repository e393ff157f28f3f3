// Loads the tree-sitter Swift grammar and parses Swift files: the module's, for the rules a
// compiler cannot see and the names the stubs must hold, and expo-modules-core's, for its stub.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import v8 from 'node:v8';

const require = createRequire(import.meta.url);

// The parser, its grammar and the SDK declarations are npm packages; without them a run would end in a resolve error's stack trace.
export function requireInstalled() {
  for (const name of [
    'web-tree-sitter',
    'tree-sitter-wasms/out/tree-sitter-swift.wasm',
    '@nativescript/types-ios/package.json',
    'expo-modules-core/package.json',
  ]) {
    try {
      require.resolve(name);
    } catch {
      console.error(
        `check:ios: ${name
          .split('/')
          .slice(0, name.startsWith('@') ? 2 : 1)
          .join('/')} is not installed: run npm ci`,
      );
      process.exit(1);
    }
  }
}

export async function swiftParser() {
  requireInstalled();
  // V8 otherwise recompiles the grammar's large wasm in the background, and the process
  // waits seconds for that at exit; the baseline compiler parses these files fast enough.
  v8.setFlagsFromString('--liftoff-only');
  const Parser = require('web-tree-sitter');
  await Parser.init();
  const swift = await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm'));
  const parser = new Parser();
  parser.setLanguage(swift);
  return parser;
}

/** Parses one file; `name` is how messages name it. */
export function parseSwift(parser, file, name) {
  const tree = parser.parse(fs.readFileSync(file, 'utf8'));
  return { file, name, tree };
}

export function swiftFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.swift'))
    .map((f) => `${dir}/${f}`)
    .sort();
}
