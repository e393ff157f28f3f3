// @ts-check
import { setTimeout as delay } from 'node:timers/promises';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

/**
 * What Chromium reported while a scenario ran, in order.
 * @typedef {(
 *   | { event: 'requested-navigation', url: string, reason: string, disposition: string, mainFrame: boolean }
 *   | { event: 'document-request', url: string, method: string, mainFrame: boolean, redirect: boolean, hasUserGesture: boolean | null }
 *   | { event: 'window-open', url: string, userGesture: boolean }
 *   | { event: 'frame-navigated', url: string, mainFrame: boolean }
 *   | { event: 'console', text: string }
 *   | { event: 'note', what: string, activation: boolean | null, mainFrame: boolean }
 *   | { event: 'dialog', type: string, message: string }
 *   | { event: 'touch', kind: 'tap' | 'scroll' | 'drag', moved: number }
 *   | { event: 'load-finished', url: string }
 *   | { event: 'script-answered', value: boolean }
 * )} ChromiumReport
 * @typedef {{ t: number } & ChromiumReport} ChromiumEvent  t: seconds from the scenario's start; a touch's
 *   moved: how far the finger went, in CSS pixels
 * @typedef {import('./scenarios.mjs').Scenario} Scenario
 * @typedef {import('./scenarios.mjs').Input} Input
 */

/**
 * Android's WebView as the app sets it up: a page may open windows without a gesture
 * (setJavaScriptCanOpenWindowsAutomatically(true)); playwright starts Chromium with its
 * pop-up blocker off, which is that setting's effect. WebView keeps another site's frame in
 * the page's renderer (no site isolation), so the frame's navigations come on the page's session.
 */
function launch() {
  const args = ['--disable-site-isolation-trials', '--disable-features=IsolateOrigins,site-per-process'];
  // Chromium's sandbox refuses to start as root (containers, CI runners).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * Runs every scenario in a Chromium of its own (whether Chromium lets a page launch an app
 * depends on what pages did before, in any tab) and returns each one's events.
 * @param {readonly Scenario[]} scenarios
 * @param {string} origin
 * @param {{ url: string, script: string, measure: string }} zoom
 */
export async function traceChromium(scenarios, origin, zoom) {
  /** @type {Map<string, ChromiumEvent[]>} */
  const traces = new Map();
  for (const scenario of scenarios) {
    const browser = await launch();
    try {
      traces.set(scenario.name, await traceOne(browser, scenario, origin));
    } finally {
      await browser.close();
    }
  }
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
    const page = await context.newPage();
    await page.goto(zoom.url);
    const before = JSON.parse(await page.evaluate(zoom.measure));
    await page.evaluate(zoom.script);
    const after = JSON.parse(await page.evaluate(zoom.measure));
    return { traces, zoom: { before, after }, version: browser.version() };
  } finally {
    await browser.close();
  }
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {Scenario} scenario
 * @param {string} origin
 * @returns {Promise<ChromiumEvent[]>}
 */
async function traceOne(browser, scenario, origin) {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const started = Date.now();
  /** @type {ChromiumEvent[]} */
  const events = [];
  /** @param {ChromiumReport} event */
  const emit = (event) => events.push({ t: (Date.now() - started) / 1000, ...event });
  const { frameTree } = /** @type {{ frameTree: { frame: { id: string } } }} */ (await cdp.send('Page.getFrameTree'));
  const mainFrameId = frameTree.frame.id;
  await cdp.send('Page.enable');
  await cdp.send('Network.enable');
  await cdp.send('Log.enable');
  cdp.on('Page.frameRequestedNavigation', (e) =>
    emit({
      event: 'requested-navigation',
      url: e.url,
      reason: e.reason,
      disposition: e.disposition,
      mainFrame: e.frameId === mainFrameId,
    }),
  );
  cdp.on('Page.windowOpen', (e) => emit({ event: 'window-open', url: e.url, userGesture: e.userGesture }));
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type !== 'Document') return;
    emit({
      event: 'document-request',
      url: e.request.url,
      method: e.request.method,
      mainFrame: e.frameId === mainFrameId,
      redirect: e.redirectResponse !== undefined,
      hasUserGesture: e.hasUserGesture ?? null,
    });
  });
  cdp.on('Log.entryAdded', (e) => emit({ event: 'console', text: e.entry.text }));
  // The context's: a window's own refusal is said on the window's console.
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('engine-note ')) emit({ event: 'note', ...JSON.parse(text.slice('engine-note '.length)) });
    else emit({ event: 'console', text });
  });
  page.on('dialog', (dialog) => {
    emit({ event: 'dialog', type: dialog.type(), message: dialog.message() });
    void dialog.accept();
  });
  page.on('framenavigated', (frame) =>
    emit({ event: 'frame-navigated', url: frame.url(), mainFrame: frame === page.mainFrame() }),
  );
  try {
    await page.goto(`${origin}/s/${scenario.name}`, { timeout: 5_000 }).catch(() => undefined);
    emit({ event: 'load-finished', url: page.url() });
    for (const step of scenario.input) await play(page, cdp, step, emit);
    if (scenario.hangs) {
      const answered = await Promise.race([page.evaluate('1').then(() => true), delay(3_000).then(() => false)]);
      emit({ event: 'script-answered', value: answered });
    }
  } finally {
    await context.close().catch(() => undefined);
  }
  return events;
}

const SCROLL_STEPS = 10;
const SCROLL_STEP = 30;

/**
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').CDPSession} cdp
 * @param {Input} step
 * @param {(e: ChromiumReport) => void} emit
 */
async function play(page, cdp, step, emit) {
  if ('wait' in step) return delay(step.wait);
  const selector =
    'tap' in step ? step.tap : 'tapFrame' in step ? step.tapFrame : 'scroll' in step ? step.scroll : step.drag;
  // Not through playwright's evaluate: it runs as a user gesture, and that would give the page
  // the user activation this run is there to observe.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return [r.left + r.width / 2, r.top + Math.min(r.height, 200) / 2]; })()`,
    returnByValue: true,
  });
  const [x, y] = /** @type {[number, number]} */ (result.value);
  if ('scroll' in step || 'drag' in step) {
    emit({ event: 'touch', kind: 'scroll' in step ? 'scroll' : 'drag', moved: SCROLL_STEPS * SCROLL_STEP });
    // A finger's drag, as on a phone: touch events, then the scroll they make.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= SCROLL_STEPS; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * SCROLL_STEP }] });
      await delay(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await page.mouse.move(x, y);
    emit({ event: 'touch', kind: 'tap', moved: 0 });
    await page.mouse.click(x, y);
  }
  return delay(50);
}
