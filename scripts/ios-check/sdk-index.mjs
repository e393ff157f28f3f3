// Apple's SDK declarations as @nativescript/types-ios publishes them (the iOS SDK's
// Objective-C headers as TypeScript), read into classes, protocols, enums and
// functions, and mapped to the names Swift imports them under.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const FRAMEWORKS = ['ObjectiveC', 'Foundation', 'UIKit', 'WebKit', 'GameController'];

/** Splits at `sep` outside brackets: `A<B, C>, D` is `A<B, C>` and `D`. */
export function splitTop(text, sep = ',') {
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
    return {
      name: p
        .slice(0, at)
        .replace(/^\.\.\./, '')
        .trim(),
      ts: p.slice(at + 1).trim(),
    };
  });
}

/** The Swift spelling of a TypeScript-rendered type, as far as the naming rules compare type names with selector words. */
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
    string: 'String',
    boolean: 'Bool',
    number: 'Int',
    void: 'Void',
    any: 'Any',
    NSString: 'String',
    NSURL: 'URL',
    NSURLRequest: 'URLRequest',
    NSMutableURLRequest: 'URLRequest',
    NSData: 'Data',
    NSError: 'Error',
    NSDate: 'Date',
    NSArray: '[Any]',
    NSDictionary: '[AnyHashable:Any]',
    this: self ?? 'Self',
  };
  return simple[t] ?? t;
}

const since = (doc, tag) => (new RegExp(`@${tag} (\\d+(?:\\.\\d+)*)`).exec(doc) ?? [])[1] ?? null;

function parseFile(file, framework, index) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  let doc = '';
  let current = null;
  for (const raw of lines) {
    const inheritedFrom = /\/\/ inherited from (\w+)/.exec(raw)?.[1] ?? null;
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
        current = {
          kind: 'class',
          name: m[1],
          extends: m[2] ?? null,
          implements: m[3] ? m[3].split(',').map((s) => s.trim()) : [],
          members: [],
        };
      } else if ((m = /^interface (\w+)(?: extends (.*))? \{/.exec(l))) {
        current = {
          kind: 'protocol',
          name: m[1],
          extends: null,
          implements: m[2] ? m[2].split(',').map((s) => s.trim()) : [],
          members: [],
        };
      } else if ((m = /^declare const enum (\w+) \{/.exec(l))) {
        current = { kind: 'enum', name: m[1], members: [] };
      } else if ((m = /^declare function (\w+)\((.*)\): (.*);$/.exec(l))) {
        index.functions.set(m[1], {
          name: m[1],
          params: parseParams(m[2]),
          ret: m[3],
          framework,
          since: since(doc, 'since'),
          deprecated: since(doc, 'deprecated'),
        });
      } else if ((m = /^declare var (\w+): (\w+);$/.exec(l))) {
        index.vars.set(m[1], { name: m[1], ts: m[2], framework });
      }
      if (current)
        Object.assign(current, { framework, since: since(doc, 'since'), deprecated: since(doc, 'deprecated') });
      doc = '';
      continue;
    }
    if (/^\}/.test(l)) {
      const table =
        current.kind === 'class' ? index.classes : current.kind === 'protocol' ? index.protocols : index.enums;
      // A protocol's `declare var P: { prototype }` companion and re-declarations merge.
      if (table.has(current.name)) table.get(current.name).members.push(...current.members);
      else table.set(current.name, current);
      current = null;
      doc = '';
      continue;
    }
    if (current.kind === 'enum') {
      const m = /^\t(\w+) = (.*?),?$/.exec(l);
      if (m)
        current.members.push({
          kind: 'case',
          name: m[1],
          value: m[2],
          since: since(doc, 'since'),
          deprecated: since(doc, 'deprecated'),
        });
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
      inheritedFrom,
    };
    if (member.kind === 'method' && /\(/.test(l.slice(0, l.indexOf(m[3]) + m[3].length + 1)) && m[5] === undefined)
      member.kind = 'method';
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

const PREPOSITIONS = new Set([
  'for',
  'with',
  'by',
  'to',
  'at',
  'in',
  'from',
  'on',
  'into',
  'using',
  'after',
  'before',
  'as',
  'of',
  'inside',
  'within',
  'without',
  'through',
  'toward',
  'via',
  'onto',
  'upon',
  'over',
  'under',
  'above',
  'below',
  'between',
  'against',
  'along',
  'around',
  'near',
]);
// Swift prunes a type name after a verb or preposition only; after a noun or an adjective
// ("didStartProvisionalNavigation") the name stays whole.
const VERBS = new Set([
  'add',
  'begin',
  'cancel',
  'change',
  'close',
  'commit',
  'create',
  'decide',
  'dismiss',
  'end',
  'evaluate',
  'fail',
  'finish',
  'get',
  'handle',
  'hide',
  'insert',
  'load',
  'open',
  'present',
  'receive',
  'reload',
  'remove',
  'run',
  'set',
  'show',
  'start',
  'stop',
  'update',
  'terminate',
  'navigate',
  'convert',
  'require',
  'scroll',
  'become',
  'resign',
  'perform',
  'send',
  'post',
  'register',
  'select',
  'deselect',
  'go',
  'move',
  'bring',
  'invalidate',
  'request',
  'accept',
  'apply',
  'reset',
  'prevent',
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
  while (k < pw.length && k < tw.length && pw[pw.length - 1 - k].toLowerCase() === tw[tw.length - 1 - k].toLowerCase())
    k++;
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
      out.push([
        ...acc.map((a, i) => name.slice(i === 0 ? 0 : acc[i - 1], a)),
        name.slice(acc.length ? acc[acc.length - 1] : 0),
      ]);
      return;
    }
    for (let j = from; j < caps.length; j++) rec(start, j + 1, [...acc, caps[j]]);
  };
  rec(0, 0, []);
  return out.map((s) => [s[0], ...s.slice(1)]);
}

const stripPrefix = (cls) => cls.replace(/^(NS|UI|WK|CG)(?=[A-Z])/, '');

/** Swift names of an enum's cases; an option set's zero value is not imported. */
export function swiftCasesOf(e) {
  // NS_OPTIONS: a zero `None` and otherwise single bits (or -1 for all).
  const bit = (v) =>
    v === '-1' || (/^\d+$/.test(v) && Number(v) > 0 && (Number(v) & (Number(v) - 1)) === 0) || /^\d+ << \d+$/.test(v);
  const optionSet =
    e.members.some((c) => c.name === 'None' && c.value === '0') &&
    e.members.every((c) => c.value === '0' || bit(c.value));
  return e.members.filter((c) => !(optionSet && c.value === '0')).map((c) => ({ ...c, swift: lowerFirst(c.name) }));
}

// One Swift name per method, for the generated stubs ------------------------------

// The TypeScript prefixes a parameter named like a JavaScript reserved word with `_` (`_arguments`).
const paramWord = (name) => name.replace(/^_/, '').replace(/^(a|an|the)(?=[A-Z])/, '');

const keepsNoun = (base) => /^(add|remove|insert)[A-Z]/.test(base);

/** The selector pieces of a method, chosen where they end with their parameters' names, as Apple names them. */
export function selectorPieces(m) {
  const n = m.params.length;
  if (n <= 1) return [m.name];
  let best = null;
  for (const pieces of splits(m.name, n)) {
    // The first piece names its parameter only as a delegate's sender does, by its type (`webView:` a WKWebView);
    // `touchesBegan:withEvent:` is not `touches:beganWithEvent:`.
    const sender =
      (words(pieces[0]).at(-1) ?? '').toLowerCase() === (typeWordsOf(m.params[0].ts)?.at(-1) ?? '').toLowerCase();
    const ends = pieces.map(
      (p, i) => (i > 0 || sender) && p.toLowerCase().endsWith(paramWord(m.params[i].name).toLowerCase()),
    );
    const exact = pieces.filter((p, i) => (i > 0 || sender) && lowerFirst(p) === m.params[i].name).length;
    // Ties: pieces that are their parameter's name (`webView`, `completionHandler`), later pieces that do not end
    // with their parameter short (`…ViewController` + `animated`), then a long first piece (`hitTest` + `withEvent`).
    const loose = pieces.slice(1).reduce((s, p, i) => s + (ends[i + 1] ? 0 : p.length), 0);
    // Prepositions begin a piece, never end one: `hitTest` + `withEvent`.
    const split = pieces
      .slice(0, -1)
      .some((p) => ['with', 'for', 'to', 'by', 'from', 'at', 'of', 'in', 'on'].includes(words(p).at(-1).toLowerCase()))
      ? -1
      : 0;
    const key = [split, ends.filter(Boolean).length, exact, -loose, pieces[0].length];
    if (
      !best ||
      key.some((v, i) => v !== best.key[i] && key.slice(0, i).every((w, j) => w === best.key[j]) && v > best.key[i])
    )
      best = { pieces, key };
  }
  return best.pieces;
}

/**
 * The Swift name Swift imports a method under: `{ base, labels, init }`, labels '_' where unlabelled.
 * Type names repeated by a piece are dropped after a verb or a preposition; the first piece splits at its last preposition
 * (`addObserverForName:` is `addObserver(forName:)`); `initWithX:` and a class factory (`actionWithTitle:` on UIAlertAction)
 * are initialisers; the receiver's own name drops out of the first piece (`dismissViewControllerAnimated:`).
 */
export function swiftMethodName(m, cls) {
  const n = m.params.length;
  const pieces = selectorPieces(m).map((p, i) => (i === 0 ? p : lowerFirst(p)));
  const later = pieces.slice(1).map((p, i) => pruned(p, m.params[i + 1].ts, true));
  const p0 = pieces[0];
  const isFactory = m.static && swiftType(m.ts, cls) === cls;
  const classWords = words(stripPrefix(cls)).map((w) => w.toLowerCase());
  // A factory's head runs to its first preposition: `actionWithTitle:`, `dataStoreForIdentifier:`.
  const p0Words = words(p0);
  const firstPreposition = p0Words.findIndex((w, i) => i > 0 && PREPOSITIONS.has(w.toLowerCase()));
  const head = firstPreposition > 0 ? p0Words.slice(0, firstPreposition).join('') : p0;
  const headWords = words(head).map((w) => w.toLowerCase());
  const factory = isFactory && headWords.join() === classWords.slice(-headWords.length).join();
  if (/^init(With[A-Z]|$)/.test(p0) || factory) {
    const rest = p0.startsWith('init') && !factory ? p0.slice(4) : p0.slice(head.length);
    if (n === 0) return { base: 'init', labels: [], init: true, factory };
    // `initWithFrame:` is `init(frame:)`; `dataStoreForIdentifier:` on WKWebsiteDataStore `init(forIdentifier:)`.
    const preposition = PREPOSITIONS.has((words(rest)[0] ?? '').toLowerCase());
    const label = /^With[A-Z]/.test(rest)
      ? pruned(lowerFirst(rest.slice(4)), m.params[0].ts, false)
      : preposition
        ? lowerFirst(rest)
        : '_';
    return { base: 'init', labels: [label, ...later], init: true, factory };
  }
  const pw = words(p0);
  if (n === 0) {
    // A class method giving its class loses the class's name: `defaultDataStore` is `default()`.
    const tail = classWords.findIndex(
      (w, i) =>
        pw
          .slice(-(classWords.length - i))
          .map((x) => x.toLowerCase())
          .join() === classWords.slice(i).join(),
    );
    if (isFactory && tail >= 0 && pw.length > classWords.length - tail)
      return {
        base: lowerFirst(pw.slice(0, pw.length - (classWords.length - tail)).join('')),
        labels: [],
        init: false,
      };
    return { base: p0, labels: [], init: false };
  }
  for (let k = pw.length - 2; k >= 1; k--) {
    const w = pw[k].toLowerCase();
    if (!PREPOSITIONS.has(w)) continue;
    const label = lowerFirst((w === 'with' ? pw.slice(k + 1) : pw.slice(k)).join(''));
    const base = pw.slice(0, k).join('');
    return {
      base: keepsNoun(base) ? base : pruned(base, m.params[0].ts, true),
      labels: [pruned(label, m.params[0].ts, true) || label, ...later],
      init: false,
    };
  }
  const cw = words(stripPrefix(cls));
  for (let k = 1; k + cw.length < pw.length; k++) {
    if (pw.slice(k, k + cw.length).join() === cw.join())
      return {
        base: pw.slice(0, k).join(''),
        labels: [lowerFirst(pw.slice(k + cw.length).join('')), ...later],
        init: false,
      };
  }
  // UIKit and WebKit keep the noun after add and remove: `addSubview(_:)`, `addAction(_:)`, `removeGestureRecognizer(_:)`.
  return { base: keepsNoun(p0) ? p0 : pruned(p0, m.params[0].ts, true), labels: ['_', ...later], init: false };
}

// Boolean properties whose Objective-C getter is `isX` (`@property (getter=isHidden) BOOL hidden`), which the TypeScript drops.
const IS_GETTERS = new Set([
  'hidden',
  'enabled',
  'opaque',
  'loading',
  'selected',
  'highlighted',
  'editable',
  'secure',
  'mainFrame',
  'userInteractionEnabled',
  'multipleTouchEnabled',
  'exclusiveTouch',
  'firstResponder',
  'beingPresented',
  'beingDismissed',
  'viewLoaded',
  'idleTimerDisabled',
  'registeredForRemoteNotifications',
  'inspectable',
  'keyWindow',
  'scrollEnabled',
  'pagingEnabled',
  'tracking',
  'dragging',
  'decelerating',
  'zooming',
  'accessibilityElement',
  'focused',
  'modalInPresentation',
  'secureTextEntry',
  'translucent',
]);

/** The one Swift name of a property: `isHidden`, `UIApplication.shared`. */
export function swiftPropertyName(p, cls) {
  if (p.ts === 'boolean' && IS_GETTERS.has(p.name)) return `is${p.name[0].toUpperCase()}${p.name.slice(1)}`;
  if (p.static) {
    const cw = words(stripPrefix(cls));
    const pw = words(p.name);
    if (pw.length > 1 && pw[pw.length - 1].toLowerCase() === cw[cw.length - 1].toLowerCase())
      return lowerFirst(pw.slice(0, -1).join(''));
  }
  // A leading initialism is lower-cased whole: `URL` is `url`, `UIDelegate` `uiDelegate`.
  return lowerFirst(p.name);
}
