// Keeps the hand-copied Expo stand-ins honest: every declaration header in them
// must appear, token for token, in the expo-modules-core sources the file names.
// A header may drop a return type the source leaves to inference (`// inferred`);
// a line marked `// stub-note` is a deliberate difference and is not compared.
import fs from 'node:fs';
import path from 'node:path';

const CORE = 'node_modules/expo-modules-core/android/src';
const DECLARATION =
  /^(?:@[\w.]+(?:\([^)]*\))?\s+)*(?:(?:public|open|abstract|inline|internal|sealed|data|enum|operator|const|protected|override|annotation|fun(?= interface))\s+)*(?:fun|class|interface|val|var|typealias|constructor)\b/;

function normalize(text) {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/\( /g, '(')
    .replace(/ \)/g, ')')
    .replace(/,\s*\)/g, ')')
    .trim();
}

function sourcesNamed(root, headerLines) {
  const all = fs
    .readdirSync(path.join(root, CORE), { recursive: true })
    .filter((f) => f.endsWith('.kt') && !f.startsWith(`compose${path.sep}`));
  const named = headerLines.join(' ').match(/[\w./]+\.kt\b/g) ?? [];
  const files = [];
  const missing = [];
  for (const name of named) {
    const compose = name.startsWith('withoutCompose');
    const tail = name.replace(/^.*\.\.\.\//, '').replace(/^android\/src\/main\/java\//, '');
    const found = all.filter(
      (f) => (f === tail || f.endsWith(`/${tail}`)) && f.startsWith(compose ? 'withoutCompose' : 'main'),
    );
    if (found.length === 0) missing.push(name);
    files.push(...found);
  }
  return { files: [...new Set(files)], missing };
}

function headers(lines) {
  const out = [];
  for (let i = 0; i < lines.length; i++) {
    const first = lines[i].trim();
    if (!DECLARATION.test(first) || first.startsWith('@file:')) continue;
    let text = '';
    let depth = 0;
    let skip = false;
    let inferred = false;
    let j = i;
    for (; j < lines.length; j++) {
      const line = lines[j];
      if (line.includes('stub-note')) skip = true;
      if (line.includes('// inferred')) inferred = true;
      const code = line.replace(/\/\/.*$/, '');
      let cut = -1;
      for (let k = 0; k < code.length; k++) {
        const c = code[k];
        if (c === '(') depth++;
        else if (c === ')') depth--;
        else if (depth === 0 && (c === '{' || (c === '=' && code[k + 1] !== '>' && code[k - 1] === ' '))) {
          cut = k;
          break;
        }
      }
      text += ` ${cut >= 0 ? code.slice(0, cut) : code}`;
      if (cut >= 0 || depth === 0) break;
    }
    i = j;
    if (skip) continue;
    let header = normalize(text);
    if (inferred) header = header.replace(/\)\s*:\s*[\w.<>?, ]+$/, ')').replace(/^((?:\w+ )*va[lr] \w+)\s*:.*$/, '$1');
    out.push({ header, line: i + 1 });
  }
  return out;
}

function appearsIn(haystack, header) {
  let from = 0;
  for (;;) {
    const at = haystack.indexOf(header, from);
    if (at < 0) return false;
    const rest = haystack.slice(at + header.length);
    const before = haystack[at - 1];
    const startsClean = at === 0 || !/[\w.]/.test(before);
    if (startsClean && !/^(?: ?:| where\b|[\w(<.])/.test(rest)) return true;
    from = at + 1;
  }
}

export function verifyExpoStandIns({ root, standInDir }) {
  const problems = [];
  for (const file of fs
    .readdirSync(standInDir)
    .filter((f) => f.endsWith('.kt'))
    .sort()) {
    const lines = fs.readFileSync(path.join(standInDir, file), 'utf8').split('\n');
    const headerLines = [];
    for (const line of lines) {
      if (!line.startsWith('//')) break;
      headerLines.push(line);
    }
    if (!headerLines.some((l) => l.includes('Stand-in for expo-modules-core'))) {
      // Only the stand-ins' own helpers may go unchecked; anything in Expo's packages is a copy.
      if (lines.some((l) => /^package expo\./.test(l))) {
        problems.push(`${file}: declares an expo package but names no expo-modules-core source to check it against`);
      }
      continue;
    }
    const { files, missing } = sourcesNamed(root, headerLines);
    for (const m of missing) problems.push(`${file}: names ${m}, which the installed expo-modules-core does not have`);
    const haystack = files.map((f) => normalize(fs.readFileSync(path.join(root, CORE, f), 'utf8'))).join(' \u0000 ');
    for (const { header, line } of headers(lines.slice(headerLines.length))) {
      if (!appearsIn(haystack, header))
        problems.push(`${file}:${line + headerLines.length}: not in the named sources: ${header}`);
    }
  }
  return problems;
}
