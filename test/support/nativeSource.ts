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
