// Apple's SDK declarations as @nativescript/types-ios publishes them (the iOS SDK's
// Objective-C headers as TypeScript), read into classes, protocols, enums and
// functions, and mapped to the names Swift imports them under.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const FRAMEWORKS = ['ObjectiveC', 'Foundation', 'UIKit', 'WebKit', 'GameController'];

function splitTop(text, sep = ',') {
  const out = [];
  let depth = 0;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if ('(<{['.includes(ch)) depth++;
    if (')>}]'.includes(ch) && !(ch === '>' && text[i - 1] === '=')) depth--;
    if (ch === sep && depth === 0) {
      out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  if (cur.trim()) out.push(cur.trim());
  return out;
}

function parseParams(text) {
  return splitTop(text).map((p) => {
    const at = p.indexOf(':');
    return { name: p.slice(0, at).replace(/^\.\.\./, '').trim(), ts: p.slice(at + 1).trim() };
  });
}

/** The Swift spelling of a TypeScript-rendered Objective-C type (enough to compare). */
export function swiftType(ts, self) {
  let t = ts.trim();
  const closure = /^\((.*)\) => (.*?)( \| null)?$/.exec(t);
  if (closure) {
    const params = closure[1] ? parseParams(closure[1]).map((p) => swiftType(p.ts, self)) : [];
    return `(${params.join(',')})->${swiftType(closure[2], self)}${closure[3] ? '?' : ''}`;
  }
  const all = splitTop(t, '|');
  const alts = all.filter((a) => a !== 'null' && !/\[\]$/.test(a));
  if (all.includes('null') && alts.length) return `${swiftType(alts[0], self)}?`;
  t = alts[0] ?? t;
  const generic = /^(\w+)<(.*)>$/.exec(t);
  if (generic) {
    const args = splitTop(generic[2]).map((a) => swiftType(a, self));
    if (generic[1] === 'NSArray' || generic[1] === 'NSMutableArray') return `[${args[0]}]`;
    if (generic[1] === 'NSDictionary' || generic[1] === 'NSMutableDictionary') return `[${args[0]}:${args[1]}]`;
    if (generic[1] === 'NSSet') return `Set<${args[0]}>`;
    return generic[1];
  }
  const simple = {
    string: 'String', boolean: 'Bool', number: 'Int', void: 'Void', any: 'Any', NSString: 'String',
    NSURL: 'URL', NSURLRequest: 'URLRequest', NSMutableURLRequest: 'URLRequest', NSData: 'Data', NSError: 'Error', NSDate: 'Date',
    NSArray: '[Any]', NSDictionary: '[AnyHashable:Any]', this: self ?? 'Self',
  };
  return simple[t] ?? t;
}

const since = (doc, tag) => (new RegExp(`@${tag} (\\d+(?:\\.\\d+)*)`).exec(doc) ?? [])[1] ?? null;

function parseFile(file, framework, index) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  let doc = '';
  let current = null;
  for (const raw of lines) {
    const l = raw.replace(/\s*\/\/ inherited from.*$/, '');
    if (/^\s*\/\*\*/.test(l)) doc = '';
    if (/^\s*(\/\*\*|\*)/.test(l)) {
      doc += l;
      continue;
    }
    if (l.trim() === '') continue;
    if (!current) {
      let m;
      if ((m = /^declare class (\w+)(?:<[^>]*>)?(?: extends (\w+))?(?: implements (.*))? \{/.exec(l))) {
        current = { kind: 'class', name: m[1], extends: m[2] ?? null, implements: m[3] ? m[3].split(',').map((s) => s.trim()) : [], members: [] };
      } else if ((m = /^interface (\w+)(?: extends (.*))? \{/.exec(l))) {
        current = { kind: 'protocol', name: m[1], extends: null, implements: m[2] ? m[2].split(',').map((s) => s.trim()) : [], members: [] };
      } else if ((m = /^declare const enum (\w+) \{/.exec(l))) {
        current = { kind: 'enum', name: m[1], members: [] };
      } else if ((m = /^declare function (\w+)\((.*)\): (.*);$/.exec(l))) {
        index.functions.set(m[1], { name: m[1], params: parseParams(m[2]), ret: m[3], framework, since: since(doc, 'since'), deprecated: since(doc, 'deprecated') });
      } else if ((m = /^declare var (\w+): (\w+);$/.exec(l))) {
        index.vars.set(m[1], { name: m[1], ts: m[2], framework });
      }
      if (current) Object.assign(current, { framework, since: since(doc, 'since'), deprecated: since(doc, 'deprecated') });
      doc = '';
      continue;
    }
    if (/^\}/.test(l)) {
      const table = current.kind === 'class' ? index.classes : current.kind === 'protocol' ? index.protocols : index.enums;
      // A protocol's `declare var P: { prototype }` companion and re-declarations merge.
      if (table.has(current.name)) table.get(current.name).members.push(...current.members);
      else table.set(current.name, current);
      current = null;
      doc = '';
      continue;
    }
    if (current.kind === 'enum') {
      const m = /^\t(\w+) = (.*?),?$/.exec(l);
      if (m) current.members.push({ kind: 'case', name: m[1], value: m[2], since: since(doc, 'since'), deprecated: since(doc, 'deprecated') });
      if (m) doc = '';
      continue;
    }
    const m = /^\t(static )?(readonly )?(\w+)(\?)?(?:\((.*)\))?: (.*);$/.exec(l);
    if (!m || m[3] === 'constructor' || m[3] === 'prototype') continue;
    const member = {
      kind: m[5] !== undefined ? 'method' : 'property',
      static: Boolean(m[1]),
      readonly: Boolean(m[2]),
      name: m[3],
      optional: Boolean(m[4]),
      params: m[5] ? parseParams(m[5]) : [],
      ts: m[6],
      since: since(doc, 'since'),
      deprecated: since(doc, 'deprecated'),
      owner: current.name,
      framework,
    };
    if (member.kind === 'method' && /\(/.test(l.slice(0, l.indexOf(m[3]) + m[3].length + 1)) && m[5] === undefined) member.kind = 'method';
    current.members.push(member);
    doc = '';
  }
}

export function sdkIndex() {
  const pkg = require.resolve('@nativescript/types-ios/package.json');
  const dir = path.join(path.dirname(pkg), 'lib/ios/objc-x86_64');
  const index = { classes: new Map(), protocols: new Map(), enums: new Map(), functions: new Map(), vars: new Map() };
  for (const fw of FRAMEWORKS) parseFile(path.join(dir, `objc!${fw}.d.ts`), fw, index);
  index.version = JSON.parse(fs.readFileSync(pkg, 'utf8')).version;
  return index;
}

// Swift's import rules ------------------------------------------------------------

export const words = (s) => s.match(/[A-Z]+[0-9]*(?![a-z])|[A-Z]?[a-z0-9]+|[A-Z]/g) ?? [];

/** Swift lower-cases a leading initialism whole: `URLRequest` → `urlRequest`, `UIDelegate` → `uiDelegate`. */
export function lowerFirst(s) {
  const m = /^[A-Z]+/.exec(s);
  if (!m) return s;
  const run = m[0];
  if (run.length === 1 || run.length === s.length) return s.slice(0, run.length).toLowerCase() + s.slice(run.length);
  const lowered = /[a-z]/.test(s[run.length] ?? '') ? run.length - 1 : run.length;
  return s.slice(0, lowered).toLowerCase() + s.slice(lowered);
}

const PREPOSITIONS = new Set(['for', 'with', 'by', 'to', 'at', 'in', 'from', 'on', 'into', 'using', 'after', 'before', 'as', 'of']);
// Swift prunes a type name after a verb or preposition only; after a noun or an adjective
// ("didStartProvisionalNavigation") the name stays whole.
const VERBS = new Set([
  'add', 'begin', 'cancel', 'change', 'close', 'commit', 'create', 'decide', 'dismiss', 'end', 'evaluate', 'fail', 'finish',
  'get', 'handle', 'hide', 'insert', 'load', 'open', 'present', 'receive', 'reload', 'remove', 'run', 'set', 'show', 'start',
  'stop', 'update', 'terminate', 'navigate',
]);

function typeWordsOf(ts) {
  const t = swiftType(ts).replace(/[?!]+$/, '');
  if (t === 'Error' || /[()[\]:<>-]/.test(t)) return null;
  return words(t.replace(/^(NS|UI|WK|CG|CF)(?=[A-Z])/, ''));
}

/** Drops the trailing words of a selector piece that repeat its parameter's type name. */
function pruned(piece, ts, strict) {
  const tw = typeWordsOf(ts);
  if (!tw) return piece;
  const pw = words(piece);
  let k = 0;
  while (k < pw.length && k < tw.length && pw[pw.length - 1 - k].toLowerCase() === tw[tw.length - 1 - k].toLowerCase()) k++;
  if (k === 0 || k === pw.length) return piece;
  const before = pw[pw.length - 1 - k].toLowerCase();
  if (strict && !VERBS.has(before) && !PREPOSITIONS.has(before)) return piece;
  return lowerFirst(pw.slice(0, pw.length - k).join(''));
}

function splits(name, n) {
  if (n <= 1) return [[name]];
  const caps = [];
  const up = (c) => c !== undefined && /[A-Z]/.test(c);
  const low = (c) => c !== undefined && /[a-z]/.test(c);
  for (let i = 1; i < name.length; i++) if (up(name[i]) && (!up(name[i - 1]) || low(name[i + 1]))) caps.push(i);
  const out = [];
  const rec = (start, from, acc) => {
    if (acc.length === n - 1) {
      out.push([...acc.map((a, i) => name.slice(i === 0 ? 0 : acc[i - 1], a)), name.slice(acc.length ? acc[acc.length - 1] : 0)]);
      return;
    }
    for (let j = from; j < caps.length; j++) rec(start, j + 1, [...acc, caps[j]]);
  };
  rec(0, 0, []);
  return out.map((s) => [s[0], ...s.slice(1)]);
}

function defaultable(p) {
  return /=> \w+ \| null$/.test(p.ts) || /^NSDictionary\b/.test(p.ts) || /Options( \| null)?$/.test(p.ts);
}

const stripPrefix = (cls) => cls.replace(/^(NS|UI|WK|CG)(?=[A-Z])/, '');

/**
 * Every Swift name an Objective-C method imports as: `{ base, labels, params, ret, init }`.
 * The first selector piece is read leniently (with and without its type name, split
 * at `With`); later pieces follow the verb-or-preposition pruning rule.
 */
const namesCache = new WeakMap();
export function swiftNamesOfMethod(m, cls) {
  const key = `${cls}`;
  const cached = namesCache.get(m);
  if (cached?.has(key)) return cached.get(key);
  const out = importedNames(m, cls);
  if (!cached) namesCache.set(m, new Map([[key, out]]));
  else cached.set(key, out);
  return out;
}

function importedNames(m, cls) {
  const out = [];
  const n = m.params.length;
  const isFactory = m.static && swiftType(m.ts, cls) === cls;
  for (const pieces of splits(m.name, n)) {
    const later = pieces.slice(1).map((p, i) => pruned(lowerFirst(p), m.params[i + 1].ts, true));
    const firstForms = [];
    const p0 = pieces[0];
    const init = /^init(With|$)/.exec(p0);
    const factoryWords = words(stripPrefix(cls)).map((w) => w.toLowerCase());
    const headWords = words(p0.split(/With(?=[A-Z])/)[0]).map((w) => w.toLowerCase());
    const factory = isFactory && headWords.length > 0 && headWords.join() === factoryWords.slice(-headWords.length).join();
    if (init || factory) {
      const rest = init ? p0.slice(4) : p0.slice(headWords.join('').length);
      if (n === 0) firstForms.push({ base: 'init', label: null });
      else if (/^With[A-Z]/.test(rest)) {
        const label = lowerFirst(rest.slice(4));
        firstForms.push({ base: 'init', label }, { base: 'init', label: pruned(label, m.params[0].ts, false) });
      } else if (rest === '' && n > 0) firstForms.push({ base: 'init', label: '_' });
    }
    if (!init && !factory) {
      const bases = new Set([p0, pruned(p0, m.params[0]?.ts ?? 'void', false)]);
      for (const b of bases) firstForms.push({ base: b, label: n ? '_' : null });
      if (n) {
        // A preposition in the first piece starts the first label: `addObserverForName:` is
        // `addObserver(forName:)`, `addTextFieldWithConfigurationHandler:` `addTextField(configurationHandler:)`.
        const pw = words(p0);
        for (let k = 1; k < pw.length - 1; k++) {
          const w = pw[k].toLowerCase();
          if (!PREPOSITIONS.has(w)) continue;
          const base = pw.slice(0, k).join('');
          const label = lowerFirst((w === 'with' ? pw.slice(k + 1) : pw.slice(k)).join(''));
          firstForms.push({ base, label }, { base, label: pruned(label, m.params[0].ts, false) });
        }
        // The receiver's own name drops out: `dismissViewControllerAnimated:` is `dismiss(animated:)`.
        const cw = words(stripPrefix(cls));
        for (let k = 1; k + cw.length < pw.length; k++) {
          if (pw.slice(k, k + cw.length).join() === cw.join()) firstForms.push({ base: pw.slice(0, k).join(''), label: lowerFirst(pw.slice(k + cw.length).join('')) });
        }
      }
    }
    for (const f of firstForms) {
      const labels = n ? [f.label, ...later] : [];
      const full = { base: f.base, labels, params: m.params, ret: m.ts, init: f.base === 'init', member: m };
      out.push(full);
      for (let k = n - 1; k >= 0 && defaultable(m.params[k]); k--) {
        out.push({ ...full, labels: labels.slice(0, k), params: m.params.slice(0, k) });
      }
    }
  }
  return out;
}

/** Swift names of a property: `mainFrame` is also `isMainFrame`, `sharedApplication` also `shared`. */
export function swiftNamesOfProperty(p, cls) {
  const names = new Set([p.name]);
  if (p.ts === 'boolean' && !/^is[A-Z]/.test(p.name)) names.add(`is${p.name[0].toUpperCase()}${p.name.slice(1)}`);
  if (p.static) {
    const cw = words(stripPrefix(cls));
    const pw = words(p.name);
    if (pw.length > 1 && pw[pw.length - 1].toLowerCase() === cw[cw.length - 1].toLowerCase()) names.add(lowerFirst(pw.slice(0, -1).join('')));
  }
  return [...names];
}

/** Swift names of an enum's cases; an option set's zero value is not imported. */
export function swiftCasesOf(e) {
  // NS_OPTIONS: a zero `None` and otherwise single bits (or -1 for all).
  const bit = (v) => v === '-1' || /^\d+$/.test(v) && Number(v) > 0 && (Number(v) & (Number(v) - 1)) === 0 || /^\d+ << \d+$/.test(v);
  const optionSet = e.members.some((c) => c.name === 'None' && c.value === '0') && e.members.every((c) => c.value === '0' || bit(c.value));
  return e.members.filter((c) => !(optionSet && c.value === '0')).map((c) => ({ ...c, swift: lowerFirst(c.name) }));
}
