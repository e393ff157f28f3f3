#!/usr/bin/env node
// @ts-check
// Drives WebKitGTK and Chromium through the scenario pages with real input, puts each
// engine's trace to our rules (the iOS half's TypeScript copy, the Android half's Kotlin on
// the JVM) and holds their answers to expected.mjs. Usage: npm run engines [-- NAME...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ZOOM_RESET_SCRIPT } from '../src/webViewSettings.ts';
import { BROWSER_SCHEMES, loadsInBrowser } from '../modules/embedded-browser/src/linkSchemes.ts';
import { answerAndroid, buildReplay } from './android.mjs';
import { traceChromium } from './chromium.mjs';
import { expected } from './expected.mjs';
import { answerIOS } from './ios.mjs';
import { scenarios as allScenarios, ZOOMED_PAGE } from './scenarios.mjs';
import { serveScenarios } from './server.mjs';

/**
 * @typedef {import('./ios.mjs').WebKitEvent} WebKitEvent
 * @typedef {import('./chromium.mjs').ChromiumEvent} ChromiumEvent
 * @typedef {import('./ios.mjs').ZoomState} ZoomState
 * @typedef {import('./expected.mjs').Outcome} Outcome
 */

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WATCHDOG_MS = 170_000;
const ZOOM_MEASURE = `JSON.stringify({ zoom: document.body.style.zoom, at150: (document.elementFromPoint(150, 20) || {}).id || null })`;

/**
 * Runs the WebKitGTK driver under a virtual X display and collects its lines by scenario.
 * @param {object} plan
 * @returns {Promise<{ traces: Map<string, WebKitEvent[]>, zoom: { before: ZoomState, after: ZoomState } | null }>}
 */
async function traceWebKit(plan) {
  const planFile = path.join(root, '.tmp/engines/webkit-plan.json');
  fs.mkdirSync(path.dirname(planFile), { recursive: true });
  fs.writeFileSync(planFile, JSON.stringify(plan));
  const child = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 800x600x24', 'gjs', path.join(root, 'engines/webkit/drive.js'), planFile],
    {
      // WebKit's sandbox needs user namespaces that this machine's containers do not give.
      env: { ...process.env, WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  /** @type {Map<string, WebKitEvent[]>} */
  const traces = new Map();
  let zoom = null;
  for (const line of stdout.split('\n')) {
    if (!line.startsWith('{')) continue;
    const event = /** @type {WebKitEvent} */ (JSON.parse(line));
    if (event.event === 'zoom') zoom = { before: event.before, after: event.after };
    if (event.event === 'error') throw new Error(`the WebKit driver failed: ${event.message}\n${stderr}`);
    if (event.scenario === '') continue;
    traces.set(event.scenario, [...(traces.get(event.scenario) ?? []), event]);
  }
  if (code !== 0)
    throw new Error(
      `the WebKit driver ended with ${code}:\n${stderr}\nits last lines:\n${stdout.split('\n').slice(-4).join('\n')}`,
    );
  return { traces, zoom };
}

/**
 * Chromium's own word on each app address it was asked to open, from its console: "refused"
 * ("Not allowed to launch …"), "launched" ("Launched external handler for …"), or "no word"
 * (handed to its external-protocol handler, which says nothing).
 * @param {readonly ChromiumEvent[]} trace
 */
function chromiumVerdicts(trace) {
  /** @type {Map<string, string>} */
  const said = new Map();
  for (const e of trace) {
    if (e.event !== 'console') continue;
    const refused = /^Not allowed to launch '(.*)' because a user gesture is required/.exec(e.text)?.[1];
    const launched = /^Launched external handler for '(.*)'/.exec(e.text)?.[1];
    if (refused !== undefined) said.set(refused, 'refused');
    if (launched !== undefined) said.set(launched, 'launched');
  }
  const asked = trace.flatMap((e) =>
    (e.event === 'document-request' || e.event === 'window-open') && !loadsInBrowser(e.url) ? [e.url] : [],
  );
  return [...new Set(asked)].map((url) => `${url} ${said.get(url) ?? 'no word'}`);
}

/** @param {unknown} a @param {unknown} b */
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);

/** @param {readonly string[]} list */
const shown = (list) => (list.length === 0 ? '-' : list.join(' '));

/** @param {{ before: ZoomState, after: ZoomState } | null} z */
const zoomUndone = (z) =>
  z !== null && z.before.zoom === '2' && z.before.at150 === 'box' && z.after.zoom === '1' && z.after.at150 !== 'box';

async function main() {
  const started = Date.now();
  const only = process.argv.slice(2);
  const scenarios = only.length === 0 ? allScenarios : allScenarios.filter((s) => only.some((o) => s.name.includes(o)));
  const problems = /** @type {string[]} */ ([]);
  for (const s of allScenarios)
    if (expected[s.name] === undefined) problems.push(`${s.name}: no expected outcome in engines/expected.mjs`);

  const classes = buildReplay();
  console.log(`engines: the Kotlin half and its replay compiled (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  const server = await serveScenarios([...allScenarios, ZOOMED_PAGE]);
  try {
    const zoom = {
      url: `${server.origins.page}/s/${ZOOMED_PAGE.name}`,
      script: ZOOM_RESET_SCRIPT,
      measure: ZOOM_MEASURE,
    };
    const plan = {
      browserSchemes: BROWSER_SCHEMES,
      scenarios: scenarios.map((s) => ({
        name: s.name,
        url: `${server.origins.page}/s/${s.name}`,
        input: s.input,
        hangs: s.hangs === true,
      })),
      zoom,
    };
    const [webkit, chromium] = await Promise.all([
      traceWebKit(plan),
      traceChromium(scenarios, server.origins.page, zoom),
    ]);
    console.log(
      `engines: WebKitGTK and Chromium ${chromium.version} traced (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    // Kept for reading: what each engine reported, scenario by scenario.
    for (const [engine, traces] of /** @type {const} */ ([
      ['webkit', webkit.traces],
      ['chromium', chromium.traces],
    ])) {
      fs.writeFileSync(
        path.join(root, `.tmp/engines/${engine}-traces.json`),
        JSON.stringify(Object.fromEntries(traces), null, 1),
      );
    }
    const android = answerAndroid(classes, chromium.traces);

    /** @type {string[][]} */
    const rows = [];
    for (const s of scenarios) {
      const want = expected[s.name];
      const wk = webkit.traces.get(s.name) ?? [];
      const cr = chromium.traces.get(s.name) ?? [];
      const ios = answerIOS(wk, s);
      const and = android.get(s.name) ?? {
        apps: [],
        view: [],
        dialogs: 0,
        rendererEnded: false,
        problems: ['no answer from the replay'],
      };
      /** @param {string} url */
      const local = (url) => url.replace(server.origins.page, 'site').replace(server.origins.frame, 'other-site');
      /** @type {Outcome} */
      const got = {
        ios: { apps: ios.apps, view: ios.view.map(local) },
        android: { apps: and.apps, view: and.view.map(local) },
        dialogs: {
          webkit: wk.filter((e) => e.event === 'dialog').length,
          ios: ios.dialogs,
          chromium: cr.filter((e) => e.event === 'dialog').length,
          android: and.dialogs,
        },
        chromium: chromiumVerdicts(cr),
        webkitWindows: wk.flatMap((e) => (e.event === 'create' ? [local(e.url)] : [])),
        hung:
          s.hangs === true
            ? {
                webkit: wk.some((e) => e.event === 'responsive' && !e.value),
                chromium: cr.some((e) => e.event === 'script-answered' && !e.value),
                androidEndsIt: and.rendererEnded,
              }
            : null,
      };
      // A page that never loaded would answer "nothing opens" like a page that is refused.
      const pageUrl = `${server.origins.page}/s/${s.name}`;
      if (
        !wk.some((e) => e.event === 'response' && e.mainFrame && e.url === pageUrl) ||
        !wk.some((e) => e.event === 'end')
      ) {
        problems.push(`${s.name}: WebKitGTK did not load the page and play the scenario through`);
      }
      if (!cr.some((e) => e.event === 'load-finished' && e.url === pageUrl))
        problems.push(`${s.name}: Chromium did not load the page`);
      for (const p of and.problems) problems.push(`${s.name}: the Android half: ${p}`);
      // A window's first request is given windowOpen's gesture (android.mjs); the request as it
      // reached the server says whether Chromium's activation went with it.
      for (const e of cr) {
        if (e.event !== 'window-open') continue;
        const sent = server.requests.find((r) => r.url === e.url && r.userAgent.includes('Chrome'));
        if (sent === undefined && /^https?:/.test(e.url))
          problems.push(`${s.name}: the window's request to ${local(e.url)} never reached the server`);
        if (sent !== undefined && sent.userActivation !== e.userGesture) {
          problems.push(
            `${s.name}: the window's request to ${local(e.url)} came with Sec-Fetch-User ${sent.userActivation}, its windowOpen with userGesture ${e.userGesture}`,
          );
        }
      }
      if (want !== undefined) {
        for (const key of /** @type {(keyof Outcome)[]} */ (Object.keys(got))) {
          if (!same(got[key], want[key]))
            problems.push(`${s.name}: ${key} ${JSON.stringify(got[key])}, expected ${JSON.stringify(want[key])}`);
        }
      }
      rows.push([
        s.name,
        shown(got.ios.apps),
        shown(got.ios.view),
        shown(got.android.apps),
        shown(got.android.view),
        shown(got.chromium),
        `${got.dialogs.webkit}→${got.dialogs.ios} / ${got.dialogs.chromium}→${got.dialogs.android}`,
        want?.why ?? '',
      ]);
    }
    for (const [engine, z] of /** @type {const} */ ([
      ['WebKitGTK', webkit.zoom],
      ['Chromium', chromium.zoom],
    ])) {
      if (!zoomUndone(z))
        problems.push(`zoom reset: in ${engine} the zoomed body is ${JSON.stringify(z)} before and after the script`);
    }
    const table = tableOf(rows);
    console.log(table);
    // The note keeps the whole table; a run of some scenarios prints only theirs.
    if (only.length === 0 && !fs.readFileSync(path.join(root, 'docs/engines.md'), 'utf8').includes(table)) {
      problems.push("docs/engines.md does not hold this table: paste the run's table there");
    }
    console.log(`zoom reset: WebKitGTK ${JSON.stringify(webkit.zoom)}; Chromium ${JSON.stringify(chromium.zoom)}`);
  } finally {
    await server.close();
  }
  for (const p of problems) console.log(`  FAIL ${p}`);
  console.log(
    `engines: ${problems.length === 0 ? 'all outcomes as expected' : `${problems.length} outcome(s) not as expected`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return problems.length === 0 ? 0 : 1;
}

/** The scenarios' outcomes as a Markdown table. @param {string[][]} rows */
function tableOf(rows) {
  const head = [
    'scenario',
    'iOS: apps',
    'iOS: view loads',
    'Android: apps',
    'Android: view loads',
    'Chromium itself',
    'dialogs: WebKit→iOS / Chromium→Android',
    'why they differ',
  ];
  const line = (/** @type {string[]} */ cells) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

const watchdog = setTimeout(() => {
  console.error(`engines: no result after ${WATCHDOG_MS / 1000} s`);
  process.exit(1);
}, WATCHDOG_MS);
watchdog.unref();
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error('engines:', error);
    process.exit(1);
  },
);
