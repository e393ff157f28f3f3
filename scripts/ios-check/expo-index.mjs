// Declarations of the installed expo-modules-core Swift sources: the DSL
// functions (Name, AsyncFunction, View, Prop, Events, OnDestroy…), the types the
// module uses (Module, Promise, Record, Field, ExpoView, Exception…) and which
// types Expo converts from JavaScript (conformances to AnyArgument).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { parseSwift, swiftFiles } from './parse.mjs';
import { collectDecls, emptyIndex } from './swift-decls.mjs';

const require = createRequire(import.meta.url);

export function expoIndex(parser) {
  const pkg = require.resolve('expo-modules-core/package.json');
  const root = path.join(path.dirname(pkg), 'ios');
  const version = JSON.parse(fs.readFileSync(pkg, 'utf8')).version;
  const index = emptyIndex();
  const files = swiftFiles(root).filter((f) => !/Tests?\//.test(path.relative(root, f)));
  for (const file of files) {
    const parsed = parseSwift(parser, file, `expo-modules-core/ios/${path.relative(root, file)}`);
    collectDecls(parsed.tree.rootNode, parsed.name, index);
  }
  // Expo's views derive from Objective-C classes: read their `@interface A : B` lines,
  // and React Native's, down to UIKit.
  const headerDirs = [root, path.join(path.dirname(require.resolve('react-native/package.json')), 'React')];
  for (const dir of headerDirs) {
    for (const f of fs.readdirSync(dir, { recursive: true }).filter((f) => f.endsWith('.h'))) {
      const text = fs.readFileSync(path.join(dir, f), 'utf8');
      for (const m of text.matchAll(/^@interface (\w+) : (\w+)/gm)) {
        if (!index.types.has(m[1])) index.types.set(m[1], { name: m[1], kind: 'class', supers: [], members: new Map(), where: f, line: 0, objc: true });
        const t = index.types.get(m[1]);
        if (!t.supers.includes(m[2])) t.supers.push(m[2]);
      }
    }
  }
  return { ...index, version, files: files.length };
}

/** Whether Expo can convert a JavaScript value to `type`, following conformances. */
export function expoConverts(type, expo, own) {
  const t = type.replace(/[?!]$/, '');
  if (/^\[.*:.*\]$/.test(t)) return expoConverts(t.slice(1, -1).split(':').slice(1).join(':'), expo, own);
  if (/^\[.*\]$/.test(t)) return expoConverts(t.slice(1, -1), expo, own);
  const seen = new Set();
  const walk = (name) => {
    if (name === 'AnyArgument') return true;
    if (seen.has(name)) return false;
    seen.add(name);
    for (const idx of [own, expo]) {
      const d = idx.types.get(name);
      if (d && d.supers.some(walk)) return true;
    }
    return false;
  };
  return walk(t.replace(/<.*$/, ''));
}
