// Reads what the TypeScript half declares of the Android half (requests with their
// parameter types, events with their payload keys, view events) and the creation
// requests the TypeScript half sends, and writes them as Kotlin data for the JVM run.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { declaredInterfaces } from '../native-declaration.mjs';

const DECLARATION = 'modules/embedded-browser/src/android/nativeInterface.ts';
export const CREATION_FIXTURE = 'test/android/fixtures/creationRequests.json';

const kotlinString = (s) => JSON.stringify(s).replace(/\$/g, '\\$');

function kotlinValue(v) {
  if (v === null) return 'null';
  if (typeof v === 'number') return `${Number.isInteger(v) ? `${v}.0` : v}`;
  if (typeof v === 'boolean') return String(v);
  if (typeof v === 'string') return kotlinString(v);
  if (Array.isArray(v)) return `listOf<Any?>(${v.map(kotlinValue).join(', ')})`;
  return `mapOf<String, Any?>(${Object.entries(v)
    .map(([k, x]) => `${kotlinString(k)} to ${kotlinValue(x)}`)
    .join(', ')})`;
}

export function writeDeclared({ root, outFile }) {
  const { need, source } = declaredInterfaces(root, DECLARATION);
  const requests = need('EmbeddedBrowserAndroidRequests')
    .members.filter(ts.isMethodSignature)
    .map((m) => ({
      name: m.name.getText(source),
      params: m.parameters.map((p) => ({ name: p.name.getText(source), type: p.type.getText(source) })),
      returns: m.type.getText(source),
    }));
  const events = need('EmbeddedBrowserAndroidEvents')
    .members.filter(ts.isPropertySignature)
    .map((p) => {
      const payload = need(p.type.getText(source));
      return { name: p.name.getText(source), keys: payload.members.map((k) => k.name.getText(source)) };
    });
  const viewEvents = need('EmbeddedBrowserAndroidViewEvents').members.map((p) => p.name.getText(source));
  const creation = JSON.parse(fs.readFileSync(path.join(root, CREATION_FIXTURE), 'utf8'));

  const lines = [
    `// Written by scripts/android-check/declared.mjs from ${DECLARATION} and ${CREATION_FIXTURE}.`,
    'package androidcheck.jvm',
    '',
    'object Declared {',
    '  val requests = listOf(',
    ...requests.map(
      (r) =>
        `    Request(${kotlinString(r.name)}, listOf(${r.params.map((p) => `Param(${kotlinString(p.name)}, ${kotlinString(p.type)})`).join(', ')}), ${kotlinString(r.returns)}),`,
    ),
    '  )',
    '  val events = listOf(',
    ...events.map((e) => `    DeclaredEvent(${kotlinString(e.name)}, listOf(${e.keys.map(kotlinString).join(', ')})),`),
    '  )',
    `  val viewEvents = listOf(${viewEvents.map(kotlinString).join(', ')})`,
    '  val creationRequests = listOf(',
    ...creation.map(([name, ...args]) => `    JsCall(${kotlinString(name)}, ${kotlinValue(args)}),`),
    '  )',
    '}',
    '',
  ];
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, lines.join('\n'));
}
