import { readFileSync } from 'node:fs';

/**
 * What an Expo module's Kotlin or Swift definition declares: the names in
 * `AsyncFunction("…")` and in `Events("…", …)`. Both languages spell them alike.
 */
export function declaredInNativeSource(files: readonly string[]): {
  asyncFunctions: string[];
  events: string[];
} {
  const source = files.map((file) => readFileSync(file, 'utf8')).join('\n');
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
