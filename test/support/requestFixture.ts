import fs from 'node:fs';
import path from 'node:path';

import type { RecordedRequest } from './simulatedNative';

/** Requests as a fixture holds them: each its name followed by its arguments. */
export type RequestRow = unknown[];

/** The requests a simulated side has handled, as fixture rows. */
export function sentRequests(side: { readonly requests: readonly RecordedRequest[] }): RequestRow[] {
  return side.requests.map(({ name, args }) => [name, ...args]);
}

/**
 * Holds `issued` to the committed record at `file`; `UPDATE_FIXTURES=1` rewrites the record from it first. A
 * mismatch names the command that regenerates the record from `testFile`.
 */
export function expectRequestFixture(file: string, issued: unknown, testFile: string): void {
  if (process.env.UPDATE_FIXTURES === '1') fs.writeFileSync(file, `${JSON.stringify(issued, null, 2)}\n`);
  const committed = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
  try {
    expect(issued).toEqual(committed);
  } catch (mismatch) {
    const command = `UPDATE_FIXTURES=1 npm run unit -- ${path.relative(process.cwd(), testFile)}`;
    throw new Error(
      `${path.relative(process.cwd(), file)} no longer holds the requests issued. If the change is meant, ` +
        `regenerate it with\n  ${command}\nand review its diff.\n\n${(mismatch as Error).message}`,
    );
  }
}
