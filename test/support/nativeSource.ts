import { readFileSync } from 'node:fs';

/** The end of the string literal opening at `start` (`"…"`, or a triple-quoted one), past its quotes. */
function stringEnd(source: string, start: number): number {
  if (source.startsWith('"""', start)) {
    const close = source.indexOf('"""', start + 3);
    return close < 0 ? source.length : close + 3;
  }
  let i = start + 1;
  for (; i < source.length && source[i] !== '"' && source[i] !== '\n'; i++) {
    if (source[i] === '\\') i++;
  }
  return i + 1;
}

/**
 * Swift or Kotlin source without its comments (line, block and doc comments;
 * block comments nest in both languages), string literals kept as they are. A
 * line that held only a comment goes with it, so that no comment can stand in
 * for code a test looks for.
 */
export function withoutComments(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    if (source[i] === '"') {
      const end = stringEnd(source, i);
      out += source.slice(i, end);
      i = end;
    } else if (source[i] === "'" && /^'(?:\\.|[^\\'])'/.test(source.slice(i, i + 4))) {
      // A Kotlin character literal, which may be a quote.
      const end = source.indexOf("'", i + 2) + 1;
      out += source.slice(i, end);
      i = end;
    } else if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      i = end < 0 ? source.length : end;
    } else if (source.startsWith('/*', i)) {
      let depth = 0;
      do {
        if (source.startsWith('/*', i)) {
          depth++;
          i += 2;
        } else if (source.startsWith('*/', i)) {
          depth--;
          i += 2;
        } else {
          // Its line breaks stay, so that lines still match the source's.
          if (source[i] === '\n') out += '\n';
          i++;
        }
      } while (depth > 0 && i < source.length);
    } else {
      out += source[i];
      i++;
    }
  }
  const hadText = source.split('\n').map((line) => line.trim() !== '');
  return out
    .split('\n')
    .filter((line, index) => line.trim() !== '' || !hadText[index])
    .map((line) => line.trimEnd())
    .join('\n');
}

/** The files' code, comments removed, joined in the order given. */
export function readNativeSources(files: readonly string[]): string {
  return files.map((file) => withoutComments(readFileSync(file, 'utf8'))).join('\n');
}

/**
 * What an Expo module's Kotlin or Swift definition declares: the names in
 * `AsyncFunction("…")` and in `Events("…", …)`. Both languages spell them alike.
 */
export function declaredInNativeSource(files: readonly string[]): {
  asyncFunctions: string[];
  events: string[];
} {
  const source = readNativeSources(files);
  const asyncFunctions = [...source.matchAll(/AsyncFunction\(\s*"(\w+)"/g)].map((m) => m[1]!);
  const events = [...source.matchAll(/Events\(([^)]*)\)/g)].flatMap((m) =>
    [...m[1]!.matchAll(/"(\w+)"/g)].map((e) => e[1]!),
  );
  return { asyncFunctions: [...new Set(asyncFunctions)].sort(), events: [...new Set(events)].sort() };
}

/**
 * The strings of the list literal assigned to `name` in Kotlin (`= setOf("a", …)`)
 * or Swift (`= ["a", …]`), sorted.
 */
export function stringsAssignedTo(source: string, name: string): string[] {
  const match = new RegExp(`\\b${name}\\b[^=\\n]*=\\s*(?:setOf\\(([^)]*)\\)|\\[([^\\]]*)\\])`).exec(source);
  if (match === null) {
    throw new Error(`no list literal is assigned to ${name}`);
  }
  return [...(match[1] ?? match[2]!).matchAll(/"([^"]*)"/g)].map((m) => m[1]!).sort();
}

/**
 * The keys of a record as the TypeScript declaration has them: `true` for a
 * plain value (a map of text to text counts as one), a nested table for a
 * record inside it. Type-checked both ways against the declaration.
 */
export type KeyTable<T> = {
  readonly [K in keyof T]-?: NonNullable<T[K]> extends readonly unknown[]
    ? true
    : NonNullable<T[K]> extends object
      ? string extends keyof NonNullable<T[K]>
        ? true
        : KeyTable<NonNullable<T[K]>>
      : true;
};

/** The keys a native literal map carries, in the shape of `KeyTable`. */
export interface KeyTree {
  readonly [key: string]: KeyTree | true;
}

export type NativeLanguage = 'swift' | 'kotlin';

const OPENERS: Record<string, string> = { '(': ')', '[': ']', '{': '}' };

/** The text of the bracketed expression opening at `start`, without its brackets. */
function bracketed(source: string, start: number): string {
  const closers: string[] = [];
  for (let i = start; i < source.length; i++) {
    const char = source[i]!;
    if (char === '"') {
      for (i++; i < source.length && source[i] !== '"'; i++) {
        if (source[i] === '\\') i++;
      }
    } else if (OPENERS[char] !== undefined) {
      closers.push(OPENERS[char]);
    } else if (char === closers.at(-1)) {
      closers.pop();
      if (closers.length === 0) return source.slice(start + 1, i);
    }
  }
  throw new Error(`Unbalanced brackets from: ${source.slice(start, start + 60)}`);
}

/** Splits at the commas outside brackets and strings. */
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) {
        if (text[i] === '\\') i++;
      }
    } else if ('([{'.includes(char)) depth++;
    else if (')]}'.includes(char)) depth--;
    else if (char === ',' && depth === 0) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

const MAP_LITERAL = { swift: '[', kotlin: 'mapOf(' } as const;
const ENTRY = { swift: /^"(\w+)"\s*:\s*([\s\S]+)$/, kotlin: /^"(\w+)"\s+to\s+([\s\S]+)$/ } as const;

/**
 * Reads the literal map at `start` (Swift `["k": v]`, Kotlin `mapOf("k" to v)`).
 * A value that is itself a literal map, or a call of a function of the same
 * sources that returns one, is read as a nested record.
 */
function readMap(source: string, start: number, language: NativeLanguage): KeyTree {
  const open = start + MAP_LITERAL[language].length - 1;
  const body = bracketed(source, open);
  const tree: Record<string, KeyTree | true> = {};
  if (language === 'swift' && body.trim() === ':') {
    return tree;
  }
  for (const entry of topLevelParts(body)) {
    const match = ENTRY[language].exec(entry);
    if (match === null) {
      throw new Error(`Not a literal key: ${entry}`);
    }
    tree[match[1]!] = nestedRecord(source, match[2]!.trim(), language) ?? true;
  }
  return tree;
}

function nestedRecord(source: string, value: string, language: NativeLanguage): KeyTree | null {
  const opener = MAP_LITERAL[language];
  // `[:]` or `mapOf()` alone is an empty map of text, not a record.
  if (value.startsWith(opener) && bracketed(value, opener.length - 1).length === value.length - opener.length - 1) {
    const inner = readMap(value, 0, language);
    return Object.keys(inner).length > 0 ? inner : null;
  }
  const call = /^(\w+)\(/.exec(value);
  if (call === null) return null;
  const declaration = new RegExp(`\\bfun(?:c)? ${call[1]}\\(`).exec(source);
  if (declaration === null) return null;
  const bodyStart = source.indexOf('{', declaration.index);
  const body = bracketed(source, bodyStart);
  const returned = body.lastIndexOf(`return ${MAP_LITERAL[language]}`);
  return returned < 0 ? null : readMap(body, returned + 'return '.length, language);
}

export interface SentPayload {
  readonly event: string;
  readonly keys: KeyTree;
}

const SEND = {
  swift: { call: /\bsendEvent\(/g, literal: /^sendEvent\(\s*"(\w+)"\s*,\s*(?=\[)/ },
  kotlin: { call: /\bemit\(/g, literal: /^emit\(\s*"(\w+)"\s*,\s*(?=mapOf\()/ },
} as const;

/**
 * Every module event the sources send, with the keys of its payload. A send
 * whose name or payload is not written out literally cannot be checked, so it
 * is refused.
 */
export function sentPayloads(source: string, language: NativeLanguage): SentPayload[] {
  return [...source.matchAll(SEND[language].call)]
    .filter((match) => !/\bfunc\s+$/.test(source.slice(0, match.index)))
    .map((match) => {
      const at = source.slice(match.index);
      const literal = SEND[language].literal.exec(at);
      if (literal === null) {
        throw new Error(`A send that names no literal event and payload: ${at.slice(0, 80)}`);
      }
      return { event: literal[1]!, keys: readMap(source, match.index + literal[0].length, language) };
    });
}

// The event's name is the property's, unless the dispatcher is given one.
const DISPATCHER = {
  swift: /\blet (\w+) = EventDispatcher\((?:\s*"(\w+)")?/g,
  kotlin: /\bval (\w+) by EventDispatcher\((?:\s*"(\w+)")?/g,
} as const;

/** The view events the sources dispatch, by the dispatcher's name, with the keys of each call's payload. */
export function dispatchedViewEvents(source: string, language: NativeLanguage): SentPayload[] {
  return [...source.matchAll(DISPATCHER[language])].flatMap((declaration) => {
    const property = declaration[1]!;
    const name = declaration[2] ?? property;
    const calls = [...source.matchAll(new RegExp(`\\b${property}\\(\\s*`, 'g'))];
    return calls.map((call) => {
      const start = call.index + call[0].length;
      if (source[start] === ')') {
        return { event: name, keys: {} };
      }
      if (!source.startsWith(MAP_LITERAL[language], start)) {
        throw new Error(`A dispatch of ${name} with no literal payload: ${source.slice(call.index, call.index + 80)}`);
      }
      return { event: name, keys: readMap(source, start, language) };
    });
  });
}

/** Every view event dispatcher the sources declare, by name. */
export function viewEventDispatchers(source: string, language: NativeLanguage): string[] {
  return [...source.matchAll(DISPATCHER[language])].map((m) => m[2] ?? m[1]!);
}

/** Swift's `struct X: Record` with the keys of its `@Field`s (a `@Field("key")` name wins). */
export function swiftRecords(source: string): Map<string, KeyTree> {
  const records = new Map<string, KeyTree>();
  for (const record of source.matchAll(/\bstruct (\w+)\s*:\s*(?:[\w, ]*\b)?Record\b[^{]*\{/g)) {
    const body = bracketed(source, record.index + record[0].length - 1);
    const fields = [...body.matchAll(/@Field(?:\(\s*"(\w+)"\s*\))?\s+(?:public\s+)?var\s+(\w+)/g)];
    records.set(record[1]!, Object.fromEntries(fields.map((field) => [field[1] ?? field[2]!, true as const])));
  }
  return records;
}

/**
 * Where what the native side sends and what the declaration says differ, one
 * line per key, naming it; empty when they agree.
 */
export function keyMismatches(where: string, native: string, sent: KeyTree, declared: KeyTree): string[] {
  const out: string[] = [];
  for (const key of Object.keys(sent)) {
    if (!(key in declared)) {
      out.push(`${where}: the ${native} half has "${key}", which the declaration does not`);
    }
  }
  for (const key of Object.keys(declared)) {
    const ours = sent[key];
    const theirs = declared[key]!;
    if (ours === undefined) {
      out.push(`${where}: the declaration has "${key}", which the ${native} half does not`);
    } else if ((ours === true) !== (theirs === true)) {
      out.push(`${where}.${key}: a record on one side, a plain value on the other`);
    } else if (ours !== true && theirs !== true) {
      out.push(...keyMismatches(`${where}.${key}`, native, ours, theirs));
    }
  }
  return out;
}

/** One `name: Type` parameter of a Swift closure or function, or one field of a record. */
export interface TypedName {
  readonly name: string;
  readonly type: string;
}

export interface SwiftAsyncFunction {
  readonly name: string;
  /** The closure's parameters in order, without a trailing `Promise`. */
  readonly parameters: readonly TypedName[];
  readonly takesPromise: boolean;
  /** The closure's body, without its braces. */
  readonly body: string;
  /** The queue of the `.runOnQueue(…)` that follows the closure, or null. */
  readonly queue: string | null;
}

const normalised = (text: string) => text.replace(/\s+/g, ' ').trim();

function typedNames(text: string): TypedName[] {
  return topLevelParts(text).map((part) => {
    const match = /^(\w+)\s*:\s*([\s\S]+)$/.exec(part);
    if (match === null) {
      throw new Error(`Not a typed parameter: ${part}`);
    }
    return { name: match[1]!, type: normalised(match[2]!) };
  });
}

/** Every `AsyncFunction("…") { (…) in … }` of the Swift source, in order. */
export function swiftAsyncFunctions(source: string): SwiftAsyncFunction[] {
  return [...source.matchAll(/\bAsyncFunction\(\s*"(\w+)"\s*\)\s*\{/g)].map((match) => {
    const open = match.index + match[0].length - 1;
    const closure = bracketed(source, open);
    const signature = /^\s*\(([^)]*)\)\s*in\b/.exec(closure);
    if (signature === null) {
      throw new Error(`AsyncFunction("${match[1]}") has no typed parameter list`);
    }
    const all = typedNames(signature[1]!);
    const takesPromise = all.at(-1)?.type === 'Promise';
    const queue = /^\.runOnQueue\(([^)]*)\)/.exec(source.slice(open + closure.length + 2));
    return {
      name: match[1]!,
      parameters: takesPromise ? all.slice(0, -1) : all,
      takesPromise,
      body: closure.slice(signature[0].length).trim(),
      queue: queue?.[1] ?? null,
    };
  });
}

/** The `@Field`s of Swift's `struct X: Record`, by record, in order, with their types. */
export function swiftRecordFields(source: string): Map<string, TypedName[]> {
  const records = new Map<string, TypedName[]>();
  for (const record of source.matchAll(/\bstruct (\w+)\s*:\s*(?:[\w, ]*\b)?Record\b[^{]*\{/g)) {
    const body = bracketed(source, record.index + record[0].length - 1);
    const fields = [...body.matchAll(/@Field(?:\(\s*"(\w+)"\s*\))?\s+(?:public\s+)?var\s+(\w+)\s*:\s*([^=\n]+)/g)];
    records.set(
      record[1]!,
      fields.map((field) => ({ name: field[1] ?? field[2]!, type: normalised(field[3]!) })),
    );
  }
  return records;
}

/** The source without its comments and blank lines, so that a check reads code only. */
export function codeOf(source: string): string {
  return withoutComments(source).replace(/\n{2,}/g, '\n');
}

/** The statements of a Swift or Kotlin function's body, one trimmed line each, comments left out. */
export function functionLines(source: string, name: string): string[] {
  const code = codeOf(source);
  const declaration = new RegExp(`\\b(?:func|fun) ${name}\\(`).exec(code);
  if (declaration === null) {
    throw new Error(`no function ${name}`);
  }
  // The body's brace is the first one after the parameter list and the return type.
  const parameters = code.indexOf('(', declaration.index);
  const afterParameters = parameters + bracketed(code, parameters).length + 2;
  const body = bracketed(code, code.indexOf('{', afterParameters));
  return body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

export type BooleanFacts = Readonly<Record<string, boolean>>;

/**
 * Evaluates a boolean expression of the native code (`a && (b || !c)`, `true`)
 * over the given facts; anything else in it is refused, so that a check never
 * passes on an expression it did not read.
 */
export function evaluateBoolean(expression: string, facts: BooleanFacts): boolean {
  const tokens = expression.match(/&&|\|\||!|\(|\)|\w+|\S/g) ?? [];
  let at = 0;
  const next = () => tokens[at++];
  const primary = (): boolean => {
    const token = next();
    if (token === '!') return !primary();
    if (token === '(') {
      const value = or();
      if (next() !== ')') throw new Error(`unbalanced: ${expression}`);
      return value;
    }
    if (token === 'true' || token === 'false') return token === 'true';
    if (token !== undefined && token in facts) return facts[token]!;
    throw new Error(`cannot read "${token}" in: ${expression}`);
  };
  const and = (): boolean => {
    let value = primary();
    while (tokens[at] === '&&') {
      at++;
      value = primary() && value;
    }
    return value;
  };
  const or = (): boolean => {
    let value = and();
    while (tokens[at] === '||') {
      at++;
      value = and() || value;
    }
    return value;
  };
  const value = or();
  if (at !== tokens.length) throw new Error(`cannot read the rest of: ${expression}`);
  return value;
}
