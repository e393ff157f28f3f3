import fs from 'node:fs';

import type { RecordedRequest } from './simulatedNative';

/** Requests as a fixture holds them: each its name followed by its arguments. */
export type RequestRow = unknown[];

/** The requests a simulated side has handled, as fixture rows. */
export function sentRequests(side: { readonly requests: readonly RecordedRequest[] }): RequestRow[] {
  return side.requests.map(({ name, args }) => [name, ...args]);
}

/** The committed record at `file`; `UPDATE_FIXTURES=1` rewrites it from `issued` first. */
export function requestFixture(file: string, issued: unknown): unknown {
  if (process.env.UPDATE_FIXTURES === '1') fs.writeFileSync(file, `${JSON.stringify(issued, null, 2)}\n`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
}
