#!/usr/bin/env node
// @ts-check
// Builds the web export, serves it on loopback and checks the running app in
// the system's Chromium. Usage: node e2e/run.mjs [--reuse-export]
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { runChecks } from './checks.mjs';
import { launchChromium } from './chromium.mjs';
import { serveStatic } from './server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_DIR = path.join(ROOT, '.tmp', 'e2e-web');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
// This run's pictures, until its checks have run: a run that fails earlier leaves the last ones alone.
const FRESH_ARTIFACTS = path.join(ROOT, '.tmp', 'e2e-artifacts');
const WATCHDOG_MS = 5 * 60_000;

/** Undone last first, whatever ends the run. @type {(() => Promise<unknown> | unknown)[]} */
const cleanups = [];
/** @type {Promise<void> | undefined} */
let cleaning;
/** The exit code of a signal or watchdog that cut the run short. @type {number | undefined} */
let interrupted;

function cleanUp() {
  cleaning ??= (async () => {
    while (cleanups.length > 0) {
      const undo = /** @type {() => unknown} */ (cleanups.pop());
      try {
        await undo();
      } catch (error) {
        console.error('e2e: clean-up step failed:', error);
      }
    }
  })();
  return cleaning;
}

/** @param {string} reason @param {number} code */
function abort(reason, code) {
  if (interrupted !== undefined) return;
  interrupted = code;
  console.error(`e2e: ${reason}; cleaning up`);
  void cleanUp().finally(() => process.exit(code));
}

for (const [signal, code] of /** @type {const} */ ([
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
])) {
  process.on(signal, () => abort(`${signal} received`, code));
}

/** @param {number} group @param {NodeJS.Signals} signal */
function signalGroup(group, signal) {
  try {
    process.kill(group, signal);
  } catch {
    // Already gone.
  }
}

async function exportWeb() {
  await rm(WEB_DIR, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that an interruption ends the bundler's workers too.
    detached: true,
  });
  const closed = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (exitCode, signal) => resolve(exitCode ?? signal));
  });
  const killChild = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    const group = -child.pid;
    signalGroup(group, 'SIGTERM');
    const ended = await Promise.race([
      closed.then(
        () => true,
        () => true,
      ),
      delay(5_000).then(() => false),
    ]);
    if (!ended) signalGroup(group, 'SIGKILL');
  };
  cleanups.push(killChild);
  /** @type {Buffer[]} */
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const code = await closed;
  cleanups.splice(cleanups.indexOf(killChild), 1);
  if (code !== 0) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export --platform web ended with ${code}`);
  }
}

async function main() {
  const started = Date.now();
  const watchdog = setTimeout(() => abort(`no result after ${WATCHDOG_MS / 1000} s`, 1), WATCHDOG_MS);
  watchdog.unref();

  if (process.argv.includes('--reuse-export')) {
    console.log(`e2e: reusing the web export in ${path.relative(ROOT, WEB_DIR)}`);
    if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
      throw new Error(`there is no web export in ${path.relative(ROOT, WEB_DIR)}; run without --reuse-export`);
    }
  } else {
    console.log(`e2e: exporting the web build to ${path.relative(ROOT, WEB_DIR)}`);
    await exportWeb();
  }
  // Pictures of an earlier run would pass for this one.
  await rm(FRESH_ARTIFACTS, { recursive: true, force: true });
  await mkdir(FRESH_ARTIFACTS, { recursive: true });
  cleanups.push(() => rm(FRESH_ARTIFACTS, { recursive: true, force: true }));

  const server = await serveStatic(WEB_DIR);
  cleanups.push(() => server.close());
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  console.log(`e2e: Chromium ${browser.version()} on ${server.url}`);

  const results = await runChecks(browser, server.url, FRESH_ARTIFACTS);
  // Checks cut short by an interruption say nothing about the app.
  if (interrupted !== undefined) return interrupted;
  await rm(ARTIFACTS, { recursive: true, force: true });
  await rename(FRESH_ARTIFACTS, ARTIFACTS);
  const failed = results.filter((result) => result.problems.length > 0);
  for (const { name, problems } of results) {
    console.log(`${problems.length === 0 ? '  ok  ' : '  FAIL'} ${name}`);
    for (const problem of problems) console.log(`         - ${problem}`);
  }
  console.log(
    `e2e: ${results.length - failed.length} of ${results.length} checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
      `screenshots in ${path.relative(ROOT, ARTIFACTS)}/`,
  );
  return failed.length === 0 && results.length > 0 ? 0 : 1;
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  if (interrupted === undefined) console.error('e2e:', error instanceof Error ? error.message : error);
} finally {
  await cleanUp();
}
process.exit(interrupted ?? exitCode);
