// @ts-check
// Chromium's trace put to the Android half's own classes, as WebView would report it
// (docs/engines.md gives the mapping and its sources), in the JVM run of check:android.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {import('./chromium.mjs').ChromiumEvent} ChromiumEvent
 * @typedef {{ apps: string[], view: string[], dialogs: number, rendererEnded: boolean, problems: string[] }} AndroidAnswer
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const checkOut = path.join(root, '.tmp/android-check');
const out = path.join(root, '.tmp/engines');
const kotlinHome = path.join(root, 'node_modules/kotlin-compiler');
const CLASSES = ['android-classes', 'expo-classes', 'module-classes', 'jvm-classes'].map((d) => path.join(checkOut, d));
const [, , MODULE_CLASSES, JVM_CLASSES] = /** @type {[string, string, string, string]} */ (CLASSES);
const classpath = [...CLASSES, path.join(kotlinHome, 'lib/kotlinx-coroutines-core-jvm.jar')];

/** @param {string} dir @returns {number} the newest modification time of a file under it */
function newest(dir) {
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .reduce((t, f) => Math.max(t, fs.statSync(path.join(f.parentPath, f.name)).mtimeMs), 0);
}

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss4m' },
  });
  if (result.error) throw result.error;
  return result;
}

/**
 * The module's classes as check:android compiled them, compiled again by it when a Kotlin
 * source is newer; then the replay compiled against them.
 */
export function buildReplay() {
  const sources = Math.max(
    newest(path.join(root, 'modules/embedded-browser/android')),
    newest(path.join(root, 'scripts/android-check')),
  );
  // The stand-ins' classes are compiled again only when their own sources change (check.mjs).
  const stale = () =>
    CLASSES.some((dir) => newest(dir) === 0) || [MODULE_CLASSES, JVM_CLASSES].some((dir) => newest(dir) < sources);
  if (stale()) {
    const check = run('node', ['scripts/android-check/check.mjs']);
    // Its own scenarios failing is its report to make; the traces go to the classes it compiled.
    if (check.status !== 0 && stale()) {
      throw new Error(
        `check:android did not compile the Kotlin half, so there is nothing to put the traces to:\n${check.stdout}${check.stderr}`,
      );
    }
    if (check.status !== 0)
      console.log(
        'engines: check:android compiled the Kotlin half but its own scenarios failed (npm run check:android says which)',
      );
  }
  const classes = path.join(out, 'replay-classes');
  fs.rmSync(classes, { recursive: true, force: true });
  const compiled = run(path.join(kotlinHome, 'bin/kotlinc'), [
    '-jvm-target',
    '17',
    '-no-reflect',
    '-nowarn',
    '-module-name',
    'engine-replay',
    '-cp',
    classpath.join(path.delimiter),
    '-d',
    classes,
    path.join(here, 'android/EngineReplay.kt'),
  ]);
  if (compiled.status !== 0)
    throw new Error(`kotlinc of the engine replay failed:\n${compiled.stdout}${compiled.stderr}`);
  return classes;
}

/**
 * One scenario's Chromium events as the steps WebView would put to the app's clients:
 * WebViewClient.shouldOverrideUrlLoading for each document request but the app's own first
 * load and a POST's (WebView asks about neither), onPageStarted/onPageFinished of the main
 * frame, WebChromeClient.onCreateWindow for a window, the page's dialogs, the user's touches
 * on the WebView, a renderer that stopped answering, and the time between.
 * @param {readonly ChromiumEvent[]} trace
 * @returns {string[][]}
 */
export function androidSteps(trace) {
  /** @type {string[][]} */
  const steps = [];
  let clock = 0;
  let appLoad = true;
  let started = false;
  const bit = (/** @type {boolean} */ b) => (b ? '1' : '0');
  for (const e of trace) {
    const ms = Math.round((e.t - clock) * 1000);
    if (ms > 0) steps.push(['elapse', String(ms)]);
    clock = Math.max(clock, e.t);
    switch (e.event) {
      case 'document-request':
        if (e.mainFrame && appLoad) {
          appLoad = false;
          break;
        }
        if (e.method === 'POST') break;
        steps.push(['ask', e.url, bit(e.mainFrame), bit(e.redirect), bit(e.hasUserGesture === true)]);
        break;
      case 'frame-navigated':
        if (e.mainFrame && !started) {
          started = true;
          steps.push(['started', e.url]);
        }
        break;
      case 'load-finished':
        steps.push(['finished', e.url]);
        break;
      case 'window-open':
        // The window's first navigation carries the opener's activation when it opened
        // (blink's CreateWindow passes it in the new window's FrameLoadRequest).
        steps.push(['window', e.url, bit(e.userGesture)]);
        break;
      case 'dialog':
        steps.push(['dialog', e.type, e.message]);
        break;
      case 'touch':
        // The finger on the WebView itself: the module tells a tap from a scroll by how far it went.
        steps.push(['touch', String(e.moved)]);
        break;
      case 'script-answered':
        // WebView reports a renderer that stops answering to its WebViewRenderProcessClient.
        if (!e.value) steps.push(['hung']);
        break;
      default:
        break;
    }
  }
  return steps;
}

/**
 * @param {string} classes
 * @param {Map<string, readonly ChromiumEvent[]>} traces
 * @returns {Map<string, AndroidAnswer>}
 */
export function answerAndroid(classes, traces) {
  fs.mkdirSync(out, { recursive: true });
  const file = path.join(out, 'android-steps.tsv');
  const lines = [];
  for (const [name, trace] of traces) {
    lines.push(`scenario\t${name}`);
    for (const step of androidSteps(trace)) lines.push(step.map((f) => f.replace(/[\t\n]/g, ' ')).join('\t'));
  }
  fs.writeFileSync(file, `${lines.join('\n')}\n`);
  const stdlib = path.join(kotlinHome, 'lib/kotlin-stdlib.jar');
  // The phone's API level, as check:android gives its JVM run.
  const apiLevel = JSON.parse(
    fs.readFileSync(path.join(root, 'scripts/android-check/android-api.json'), 'utf8'),
  ).apiLevel;
  const result = run('java', [
    `-Dandroidcheck.apiLevel=${apiLevel}`,
    '-cp',
    [...classpath, classes, stdlib].join(path.delimiter),
    'androidcheck.jvm.EngineReplayKt',
    file,
  ]);
  if (result.error || result.stdout.trim() === '')
    throw new Error(`the engine replay gave no answer:\n${result.stderr}`);
  /** @type {Map<string, AndroidAnswer>} */
  const answers = new Map();
  /** @type {AndroidAnswer | undefined} */
  let current;
  for (const line of result.stdout.split('\n')) {
    const [kind, ...rest] = line.split('\t');
    const value = rest.join('\t');
    if (kind === 'scenario')
      answers.set(value, (current = { apps: [], view: [], dialogs: 0, rendererEnded: false, problems: [] }));
    else if (current === undefined || kind === '' || kind === undefined) continue;
    else if (kind === 'open') current.apps.push(value);
    else if (kind === 'load') current.view.push(value);
    else if (kind === 'dialog' && rest[0] === 'shown') current.dialogs++;
    else if (kind === 'ended') current.rendererEnded = true;
    else if (kind === 'problem') current.problems.push(value);
  }
  return answers;
}
