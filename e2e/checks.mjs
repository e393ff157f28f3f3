// @ts-check
import { Buffer } from 'node:buffer';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { countPixels, decodePng, isDark, isNotWhite } from './png.mjs';

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('./png.mjs').Box} Box
 * @typedef {{ name: string, problems: string[] }} Result
 * @typedef {{ kind: 'error' | 'pageerror' | 'request', name: string, message: string }} Incident
 */

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const LOGO_WIDTH = 240;
const SLIDE_MS = 800;
const SWITCH_MS = 1500;
/** Playwright's fake clock runs animation frames every 16 ms. */
const FRAME_MS = 16;
const UNSUPPORTED_MESSAGE = "Trying to use the default webview implementation for web but there isn't a default one";
const WHITE_CSS = 'rgb(255, 255, 255)';
const BLACK_CSS = 'rgb(0, 0, 0)';

/**
 * y(x) of a CSS cubic-bezier timing curve, solved by bisection so that it does
 * not share any code with the app's easing.
 * @param {number} x1 @param {number} y1 @param {number} x2 @param {number} y2
 */
function cubicBezier(x1, y1, x2, y2) {
  /** @param {number} a @param {number} b @param {number} t */
  const at = (a, b, t) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  return (/** @type {number} */ x) => {
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
const easeOut = cubicBezier(0, 0, 0.58, 1);
/** The logo's remaining downward displacement, in logo heights, `ms` after the slide started. */
const remaining = (/** @type {number} */ ms) => 1 - easeOut(Math.min(1, Math.max(0, ms / SLIDE_MS)));

class Run {
  /** @type {Result[]} */
  results = [];
  /** @type {Promise<Incident>[]} */
  incidents = [];
  /** Milliseconds of page time since the app started; the page clock is paused in between. */
  now = 0;

  /** @param {Page} page @param {string} artifacts */
  constructor(page, artifacts) {
    this.page = page;
    this.artifacts = artifacts;
  }

  /**
   * Runs one named check. `expect` failures are collected; a throw ends the
   * check. With `essential`, a failure stops the run, since later checks
   * would only report its consequences.
   * @param {string} name
   * @param {(expect: (ok: boolean, problem: string) => void) => Promise<void>} body
   * @param {{ essential?: boolean }} [options]
   */
  async check(name, body, options = {}) {
    /** @type {string[]} */
    const problems = [];
    try {
      await body((ok, problem) => {
        if (!ok) problems.push(problem);
      });
    } catch (error) {
      problems.push(error instanceof Error ? (error.message.split('\n')[0] ?? String(error)) : String(error));
    }
    this.results.push({ name, problems });
    if (problems.length > 0 && options.essential) {
      throw new StopRun(name);
    }
  }

  /** Advances the page's clock to `ms` after start, then lets the page render what that caused. */
  async advanceTo(/** @type {number} */ ms) {
    if (ms > this.now) {
      await this.page.clock.runFor(ms - this.now);
      this.now = ms;
    }
    await settle(this.page);
  }

  /** @param {string} name */
  async screenshot(name) {
    const png = await this.page.screenshot({ animations: 'allow', caret: 'hide' });
    await writeFile(path.join(this.artifacts, `${name}.png`), png);
    return decodePng(png);
  }

  async settledIncidents() {
    return Promise.all(this.incidents);
  }
}

class StopRun extends Error {}

/**
 * Lets React commit and the browser lay out: real time passes, page time
 * stands still. The page's own timers are faked, so a real wait is needed.
 * @param {Page} page
 */
async function settle(page) {
  await page.waitForTimeout(150);
}

/** @param {Page} page @param {string} testId */
async function box(page, testId) {
  const rect = await page.getByTestId(testId).evaluate((el) => el.getBoundingClientRect().toJSON());
  return /** @type {Box} */ ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
}

/** @param {Page} page @param {string} testId */
async function count(page, testId) {
  return page.getByTestId(testId).count();
}

const close = (/** @type {number} */ a, /** @type {number} */ b, tolerance = 0.5) => Math.abs(a - b) <= tolerance;
const px = (/** @type {number} */ n) => `${Math.round(n * 100) / 100}px`;

/**
 * Where the logo stands: its box, its resting top (centred in the page) and
 * how far below that it is, in logo heights.
 * @param {Page} page
 */
async function logo(page) {
  const logoBox = await box(page, 'splash-logo');
  const pageBox = await box(page, 'splash-page');
  const restTop = pageBox.y + (pageBox.height - logoBox.height) / 2;
  return { logoBox, pageBox, restTop, displacement: (logoBox.y - restTop) / logoBox.height };
}

/**
 * Everything a screen consists of, to compare a screen with itself later.
 * @param {Page} page
 */
async function describeScreen(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid]')].map((el) => {
      const r = el.getBoundingClientRect();
      return `${el.getAttribute('data-testid')} ${r.x},${r.y},${r.width}x${r.height} ${JSON.stringify(
        /** @type {HTMLElement} */ (el).innerText,
      )}`;
    }),
  );
}

/**
 * The top bar as the user sees it: placement, colours, title and the refresh icon.
 * @param {Run} run
 * @param {{ width: number, height: number }} viewport
 * @param {(ok: boolean, problem: string) => void} expect
 * @param {import('./png.mjs').Picture} picture
 */
async function expectBrowserScreen(run, viewport, expect, picture) {
  const { page } = run;
  expect((await count(page, 'splash-page')) === 0, 'the splash page is still in the document');
  const screen = await box(page, 'web-view-page');
  expect(
    screen.x === 0 && screen.y === 0 && screen.width === viewport.width && screen.height === viewport.height,
    `the browser screen covers ${JSON.stringify(screen)}, not the whole ${viewport.width}x${viewport.height} viewport`,
  );

  const bar = await box(page, 'top-bar');
  expect(bar.x === 0 && bar.y === 0 && bar.width === viewport.width, `the top bar is at ${JSON.stringify(bar)}`);
  const barColour = await page.getByTestId('top-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(barColour === WHITE_CSS, `the top bar's background is ${barColour}`);

  const title = page.getByTestId('top-bar').getByRole('heading');
  const titles = await title.count();
  if (titles !== 1) throw new Error(`the top bar has ${titles} headings`);
  const titleText = await title.first().innerText();
  expect(titleText === 'Velunor', `the title reads ${JSON.stringify(titleText)}`);
  const titleColour = await title.first().evaluate((el) => getComputedStyle(el).color);
  expect(titleColour === BLACK_CSS, `the title's colour is ${titleColour}`);
  const titleBox = /** @type {Box} */ (await title.first().boundingBox());
  expect(titleBox.x < viewport.width / 4, `the title starts at x=${px(titleBox.x)}, not at the leading edge`);
  expect(countPixels(picture, isDark, { inside: titleBox }) > 20, 'no dark title text is drawn in the top bar');

  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  const refreshes = await refresh.count();
  if (refreshes !== 1) throw new Error(`${refreshes} buttons are named "Refresh"`);
  const refreshId = await refresh.first().getAttribute('data-testid');
  expect(refreshId === 'refresh-button', `the button named "Refresh" has testID ${refreshId}`);
  const button = await box(page, 'refresh-button');
  expect(
    button.x + button.width <= viewport.width && button.x + button.width > viewport.width - 16,
    `the refresh button ends at x=${px(button.x + button.width)}, not at the trailing edge`,
  );
  expect(
    button.y >= bar.y && button.y + button.height <= bar.y + bar.height,
    'the refresh button is not inside the top bar',
  );
  // An icon, not a text label: one 24 px image, loaded, centred in the button, and no text.
  const icon = await page.getByTestId('refresh-button').evaluate((el) => {
    const images = [...el.querySelectorAll('img')];
    const image = images[0];
    return {
      images: images.length,
      loaded: image ? image.complete && image.naturalWidth > 0 : false,
      text: /** @type {HTMLElement} */ (el).innerText.trim(),
    };
  });
  const iconBox = await box(page, 'refresh-icon');
  expect(icon.images === 1, `the refresh button holds ${icon.images} images, not one icon`);
  expect(icon.loaded, 'the refresh icon has not loaded');
  expect(icon.text === '', `the refresh button shows the text ${JSON.stringify(icon.text)}`);
  expect(
    iconBox.width === 24 &&
      iconBox.height === 24 &&
      close(iconBox.x + 12, button.x + button.width / 2) &&
      close(iconBox.y + 12, button.y + button.height / 2),
    `the refresh icon is at ${JSON.stringify(iconBox)}, not 24 px square in the middle of the button`,
  );
  expect(countPixels(picture, isDark, { inside: button }) > 20, 'no dark icon is drawn in the refresh button');

  // The bar between title and button is plain white, and so is the body below
  // its shadow: on this platform no browser is shown and nothing else appears.
  const gap = {
    x: titleBox.x + titleBox.width + 4,
    y: bar.y + 4,
    width: button.x - titleBox.x - titleBox.width - 8,
    height: bar.height - 8,
  };
  expect(countPixels(picture, isNotWhite, { inside: gap }) === 0, 'the top bar is not plain white beside its title');
  const body = { x: 0, y: bar.y + bar.height + 8, width: viewport.width, height: viewport.height - bar.height - 8 };
  const marks = countPixels(picture, isNotWhite, { inside: body });
  expect(marks === 0, `${marks} pixels below the top bar are not white`);
}

/**
 * The whole end-to-end run against the served web build.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} artifacts
 * @returns {Promise<Result[]>}
 */
export async function runChecks(browser, url, artifacts) {
  const context = await browser.newContext({ viewport: PORTRAIT, deviceScaleFactor: 1, hasTouch: true });
  // Everything asked for is already on the page, the clock being paused; only the load takes long.
  context.setDefaultTimeout(5_000);
  const page = await context.newPage();
  const run = new Run(page, artifacts);
  const origin = new URL(url).origin;

  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const [first] = message.args();
    run.incidents.push(
      (first
        ? first.evaluate((value) =>
            value instanceof Error
              ? { name: value.name, message: value.message }
              : { name: '', message: String(value) },
          )
        : Promise.resolve({ name: '', message: message.text() })
      )
        .catch(() => ({ name: '', message: message.text() }))
        .then((what) => ({ kind: /** @type {const} */ ('error'), ...what })),
    );
  });
  page.on('pageerror', (error) => {
    run.incidents.push(Promise.resolve({ kind: 'pageerror', name: error.name, message: error.message }));
  });
  // The app has no network code of its own: anything not from the test server is a fault.
  await context.route('**/*', (route) => {
    const target = route.request().url();
    if (target.startsWith(origin + '/') || target.startsWith('data:') || target.startsWith('blob:')) {
      return route.continue();
    }
    run.incidents.push(Promise.resolve({ kind: 'request', name: '', message: target }));
    return route.abort('blockedbyclient');
  });

  try {
    await scenario(run, url);
  } catch (error) {
    if (!(error instanceof StopRun)) {
      run.results.push({ name: 'the run itself', problems: [error instanceof Error ? error.message : String(error)] });
    }
  } finally {
    await context.close();
  }
  return run.results;
}

/** @param {Run} run @param {string} url */
async function scenario(run, url) {
  const { page } = run;

  await run.check(
    'the app loads with its clock held at start',
    async (expect) => {
      // The clock stands still from the first script on; every later moment is reached on purpose.
      await page.clock.install({ time: new Date('2030-01-01T00:00:00Z') });
      await page.clock.pauseAt(new Date('2030-01-01T00:00:01Z'));
      // Replacing the blank first entry leaves the app alone in the history, so that a
      // back action can only act inside the app.
      await Promise.all([
        page.waitForURL(url, { waitUntil: 'load', timeout: 60_000 }),
        page.evaluate((target) => window.location.replace(target), url).catch(() => undefined),
      ]);
      await page.getByTestId('splash-logo').waitFor({ state: 'attached', timeout: 60_000 });
      await page.waitForFunction(
        () => {
          const image = document.querySelector('[data-testid="splash-logo"] img');
          return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
        },
        null,
        { polling: 50, timeout: 30_000 },
      );
      await settle(page);
      const title = await page.title();
      expect(title === 'Velunor', `the document title is ${JSON.stringify(title)}`);
    },
    { essential: true },
  );

  await run.check('first frame: white page, logo 240 wide, centred, one logo-height low', async (expect) => {
    const picture = await run.screenshot('splash-first-frame');
    const { logoBox, pageBox, restTop, displacement } = await logo(page);
    const background = await page.getByTestId('splash-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background === WHITE_CSS, `the splash page's background is ${background}`);
    expect(
      pageBox.x === 0 && pageBox.y === 0 && pageBox.width === PORTRAIT.width && pageBox.height === PORTRAIT.height,
      `the splash page covers ${JSON.stringify(pageBox)}, not the viewport`,
    );
    expect(close(logoBox.width, LOGO_WIDTH, 0.01), `the logo is ${px(logoBox.width)} wide`);
    const aspect = await page
      .locator('[data-testid="splash-logo"] img')
      .evaluate(
        (image) =>
          /** @type {HTMLImageElement} */ (image).naturalHeight / /** @type {HTMLImageElement} */ (image).naturalWidth,
      );
    expect(
      close(logoBox.height, LOGO_WIDTH * aspect),
      `the logo is ${px(logoBox.height)} high; the image's proportions give ${px(LOGO_WIDTH * aspect)}`,
    );
    expect(
      close(logoBox.x, (PORTRAIT.width - logoBox.width) / 2),
      `the logo's left edge is at ${px(logoBox.x)}, centred would be ${px((PORTRAIT.width - logoBox.width) / 2)}`,
    );
    expect(
      close(logoBox.y, restTop + logoBox.height, 0.01),
      `the logo's top is at ${px(logoBox.y)}; its bottom will rest at ${px(restTop + logoBox.height)} (displacement ${displacement.toFixed(4)} heights)`,
    );
    expect(logoBox.y + logoBox.height <= PORTRAIT.height, 'the logo starts off the screen');
    const stray = countPixels(picture, isNotWhite, { outside: logoBox });
    expect(stray === 0, `${stray} pixels outside the logo are not white`);
    const drawn = countPixels(picture, isNotWhite, { inside: logoBox });
    expect(drawn > (logoBox.width * logoBox.height) / 100, 'the logo image is not drawn');
  });

  await run.check('the slide follows the ease-out curve and is about 0.32 heights low at 400 ms', async (expect) => {
    let previous = 1;
    for (const ms of [100, 200, 300, 400, 500, 600, 700]) {
      await run.advanceTo(ms);
      if (ms === 400) await run.screenshot('splash-mid-slide');
      const { logoBox, displacement } = await logo(page);
      // The last frame drawn is at most one frame interval old.
      const [least, most] = [remaining(ms), remaining(ms - FRAME_MS)];
      expect(
        displacement >= least - 0.002 && displacement <= most + 0.002,
        `at ${ms} ms the logo is ${displacement.toFixed(4)} heights low; the ease-out curve gives ${least.toFixed(4)}..${most.toFixed(4)}`,
      );
      expect(displacement < previous, `at ${ms} ms the logo did not move up`);
      expect(close(logoBox.x, (PORTRAIT.width - LOGO_WIDTH) / 2), `at ${ms} ms the logo left its column`);
      previous = displacement;
    }
  });

  await run.check('from 800 ms the logo rests centred until the switch', async (expect) => {
    for (const ms of [SLIDE_MS + FRAME_MS, 1000, 1250, SWITCH_MS - 1]) {
      await run.advanceTo(ms);
      if (ms === 1000) await run.screenshot('splash-at-rest');
      expect((await count(page, 'splash-page')) === 1, `at ${ms} ms the splash page is gone`);
      expect((await count(page, 'web-view-page')) === 0, `at ${ms} ms the browser screen is already there`);
      if ((await count(page, 'splash-logo')) !== 1) throw new Error(`at ${ms} ms the logo is gone`);
      const { logoBox, restTop } = await logo(page);
      expect(
        close(logoBox.y, restTop, 0.01) && close(logoBox.x, (PORTRAIT.width - LOGO_WIDTH) / 2),
        `at ${ms} ms the logo is at (${px(logoBox.x)}, ${px(logoBox.y)}), centred is (${px((PORTRAIT.width - LOGO_WIDTH) / 2)}, ${px(restTop)})`,
      );
    }
    const picture = await run.screenshot('splash-before-switch');
    const { logoBox } = await logo(page);
    const stray = countPixels(picture, isNotWhite, { outside: logoBox });
    expect(stray === 0, `just before the switch ${stray} pixels outside the logo are not white`);
  });

  await run.check(
    'at 1500 ms the browser screen replaces the splash',
    async (expect) => {
      await run.advanceTo(SWITCH_MS);
      await page.getByTestId('web-view-page').waitFor({ state: 'attached', timeout: 5_000 });
      await run.screenshot('switch-mid-transition');
      // The page transition runs on the same clock; it has to finish within a few seconds of page time.
      while ((await count(page, 'splash-page')) > 0 && run.now < SWITCH_MS + 3_000) {
        await run.advanceTo(run.now + 100);
      }
      expect((await count(page, 'splash-page')) === 0, `the splash page is still in the document at ${run.now} ms`);
      expect((await count(page, 'splash-logo')) === 0, 'the logo is still in the document');
      await run.advanceTo(run.now + 500);
    },
    { essential: true },
  );

  let before = /** @type {string[]} */ ([]);
  /** @type {Buffer} */
  let beforePicture = Buffer.alloc(0);
  await run.check(
    'the browser screen: white top bar, black "Velunor", refresh icon named "Refresh"',
    async (expect) => {
      const picture = await run.screenshot('browser-screen');
      await expectBrowserScreen(run, PORTRAIT, expect, picture);
      before = await describeScreen(page);
      beforePicture = await page.screenshot();
    },
  );

  await run.check('the console shows exactly the one unsupported-platform error', async (expect) => {
    const incidents = await run.settledIncidents();
    const shown = incidents.map((i) => `${i.kind}: ${i.name ? i.name + ': ' : ''}${i.message}`);
    expect(
      incidents.length === 1 && incidents[0]?.kind === 'error' && incidents[0].message === UNSUPPORTED_MESSAGE,
      `expected one console error "${UNSUPPORTED_MESSAGE}", saw ${shown.length}: ${JSON.stringify(shown)}`,
    );
  });

  await run.check('a browser back action does not bring the splash back', async (expect) => {
    const history = await page.evaluate(() => window.history.length);
    expect(history === 1, `the app left ${history} history entries; a back action could step through them`);
    const address = page.url();
    await page.goBack().catch(() => null);
    await run.advanceTo(run.now + 1_000);
    expect(page.url() === address, `the back action moved to ${page.url()}`);
    expect((await count(page, 'splash-page')) === 0, 'the splash page is back');
    expect((await count(page, 'web-view-page')) === 1, 'the browser screen is gone');
  });

  await run.check('refresh taps log the unset-field error and change nothing else', async (expect) => {
    const seen = run.incidents.length;
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    if ((await refresh.count()) !== 1) throw new Error('there is no one button named "Refresh" to tap');
    for (let tap = 0; tap < 2; tap++) {
      await refresh.tap();
      await run.advanceTo(run.now + 500);
    }
    const incidents = (await run.settledIncidents()).slice(seen);
    const shown = incidents.map((i) => `${i.kind}: ${i.name ? i.name + ': ' : ''}${i.message}`);
    expect(
      incidents.length === 2 &&
        incidents.every((i) => i.kind === 'error' && i.name === 'UnsetFieldError' && i.message.includes('_controller')),
      `two taps should log two unset-field errors for _controller, saw ${JSON.stringify(shown)}`,
    );
    const after = await describeScreen(page);
    expect(
      JSON.stringify(after) === JSON.stringify(before),
      `the screen changed: ${JSON.stringify({ before, after })}`,
    );
    await page.mouse.move(0, PORTRAIT.height - 1);
    await page.evaluate(() => /** @type {HTMLElement | null} */ (document.activeElement)?.blur());
    await run.advanceTo(run.now + 500);
    expect((await page.screenshot()).equals(beforePicture), 'the screen looks different after the taps');
  });

  await run.check('turning the viewport to landscape keeps the browser screen', async (expect) => {
    const seen = run.incidents.length;
    await page.setViewportSize(LANDSCAPE);
    await run.advanceTo(run.now + 1_000);
    const picture = await run.screenshot('browser-screen-landscape');
    await expectBrowserScreen(run, LANDSCAPE, expect, picture);
    const incidents = (await run.settledIncidents()).slice(seen);
    // A second unsupported-platform error would mean the embedded browser was built again.
    expect(incidents.length === 0, `the rotation logged ${JSON.stringify(incidents)}`);
    await page.setViewportSize(PORTRAIT);
    await run.advanceTo(run.now + 1_000);
    const back = await describeScreen(page);
    expect(
      JSON.stringify(back) === JSON.stringify(before),
      `back in portrait the screen differs: ${JSON.stringify({ before, back })}`,
    );
  });

  await run.check(
    "in landscape with a phone's cutout and side navigation bar, the top bar keeps clear of them",
    async (expect) => {
      const seen = run.incidents.length;
      // A phone turned left: status bar on top, cutout on the left, three-button bar on the right.
      const insets = { top: 24, left: 32, right: 48, bottom: 0 };
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
      await page.setViewportSize(LANDSCAPE);
      await run.advanceTo(run.now + 1_000);
      await settle(page);
      const picture = await run.screenshot('browser-screen-landscape-insets');

      const bar = await box(page, 'top-bar');
      expect(
        bar.x === 0 && bar.y === 0 && bar.width === LANDSCAPE.width && bar.height === insets.top + 56,
        `the top bar is at ${JSON.stringify(bar)}, not across the top and ${insets.top} px taller`,
      );
      const title = /** @type {Box} */ (await page.getByTestId('top-bar').getByRole('heading').boundingBox());
      expect(
        title.x >= insets.left + 16 && title.y >= insets.top,
        `the title is at ${JSON.stringify(title)}, under the cutout or the status bar`,
      );
      const button = await box(page, 'refresh-button');
      const buttonEnd = button.x + button.width;
      expect(
        buttonEnd <= LANDSCAPE.width - insets.right && buttonEnd > LANDSCAPE.width - insets.right - 16,
        `the refresh button ends at x=${px(buttonEnd)}, not just before the navigation bar`,
      );
      // The bar's white runs on under the status bar and the side bars.
      const strips = [
        { x: 0, y: 0, width: LANDSCAPE.width, height: insets.top },
        { x: 0, y: 0, width: insets.left, height: bar.height },
        { x: LANDSCAPE.width - insets.right, y: 0, width: insets.right, height: bar.height },
      ];
      for (const strip of strips) {
        expect(
          countPixels(picture, isNotWhite, { inside: strip }) === 0,
          `the top bar is not white at ${JSON.stringify(strip)}`,
        );
      }
      const incidents = (await run.settledIncidents()).slice(seen);
      expect(incidents.length === 0, `the new insets logged ${JSON.stringify(incidents)}`);

      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom: 0 } });
      await page.setViewportSize(PORTRAIT);
      await run.advanceTo(run.now + 1_000);
      await cdp.detach();
    },
  );
}
