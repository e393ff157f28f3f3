import { mkdirSync, writeFileSync } from 'fs';
import { join } from 'path';
import { Platform } from 'react-native';

/** Where the bench files leave their figures for the runner to merge. */
export const JS_RESULTS_DIR = process.env.BENCH_JS_RESULTS ?? join(__dirname, '..', 'results', 'js');

export type Figures = Record<string, unknown>;

/** Writes one bench file's figures for the platform this Jest project simulates. */
export function recordFigures(bench: string, figures: Figures): void {
  mkdirSync(JS_RESULTS_DIR, { recursive: true });
  const file = join(JS_RESULTS_DIR, `${bench}.${Platform.OS}.json`);
  writeFileSync(file, `${JSON.stringify({ bench, platform: Platform.OS, figures }, null, 2)}\n`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
