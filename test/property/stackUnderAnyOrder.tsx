import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Dimensions } from 'react-native';

import { UnsetFieldError } from '../../modules/embedded-browser';
import { WebViewPage } from '../../src/WebViewPage';
import { START_ADDRESS } from '../../src/webViewSettings';
import type { RequestLedger } from '../support/requestLedger';
import type { RecordedRequest } from '../support/simulatedNative';
import { SimulatedNativeError } from '../support/simulatedNative';

/** A page's address as the native side reports it; null where it gives none. */
export type Address = string | null;

export type PageEvent =
  | { readonly kind: 'pageStarted'; readonly url: Address }
  | { readonly kind: 'pageFinished'; readonly url: Address }
  | {
      readonly kind: 'loadError';
      /** Android: the older form (page) or the newer one (any request); iOS: a failed or a failed provisional navigation. */
      readonly form: 'page' | 'request';
      readonly mainFrame: boolean;
      readonly code: number;
    };

/** A rejection as the native side gives it: an Expo coded error, or a bare one without a code. */
export interface ErrorSpec {
  readonly code: string | null;
}

type Tap = 'refresh' | 'pageFinished';

export type Step =
  | PageEvent
  | { readonly kind: 'viewCreated' }
  | { readonly kind: 'viewReportedAgain' }
  | { readonly kind: 'refresh' }
  | { readonly kind: 'rebuild' }
  | { readonly kind: 'rotate' }
  | { readonly kind: 'reject'; readonly request: string | null; readonly error: ErrorSpec }
  /** The page's process ends: Android's renderer crashes or is ended by the system; iOS's content process ends. */
  | { readonly kind: 'rendererGone'; readonly crashed: boolean }
  | { readonly kind: 'burst'; readonly taps: readonly Tap[] };

interface Planted {
  readonly request: string | null;
  readonly error: ErrorSpec;
}

interface Scenario {
  readonly creationFailures: readonly Planted[];
  /** Whether the creation sequence's later turns run before the first step. */
  readonly settleFirst: boolean;
  readonly steps: readonly Step[];
  /** When not null, the screen is removed after the steps and these events still arrive. */
  readonly afterRemoval: readonly PageEvent[] | null;
}

/** What the platform makes of a page event its native side raised. */
export interface EventOutcome {
  /** A page-finished event that reaches the screen's callback. */
  readonly reachesScreen: boolean;
  /** Dropped as an event that cannot be passed on, and logged. */
  readonly dropped: boolean;
  /** The browser has committed a page of its own, which a reload can load again. */
  readonly commitsAPage: boolean;
}

/** A request a refresh tap sends, without the WebView's id. */
export interface RefreshRequest {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** One platform's TypeScript half over its simulated native side. */
export interface StackDriver {
  readonly platform: string;
  readonly scriptRequest: string;
  /** Codes of the native errors to plant; null plants one without a code. */
  readonly errorCodes: readonly (string | null)[];
  /** A fresh simulated side whose native view holds back its report until `reportViewCreated`. */
  begin(): RequestLedger;
  requests(): readonly RecordedRequest[];
  failNext(request: string | null, error: Error): void;
  webViewExists(webViewId: number): boolean;
  /** The native side reports its view created, as it does once. */
  reportViewCreated(webViewId: number): void;
  /** The native view reports itself created again, straight to the view's prop. */
  reportViewAgain(webViewId: number): void;
  /** Raises the event as the native side would; false when it cannot (no client or delegate to raise it). */
  raise(webViewId: number, event: PageEvent): boolean;
  outcome(event: PageEvent): EventOutcome;
  /** What a refresh tap sends, given whether the browser has committed a page. */
  refreshRequest(committedAPage: boolean): RefreshRequest;
  /**
   * Ends the page's process: `browserEnded` when that ends the native browser
   * for good (Android), `pageLost` when the browser stays and its page is to
   * be reloaded (iOS), null when there was no client or delegate to hear of it.
   */
  endRenderer(webViewId: number, crashed: boolean): 'browserEnded' | 'pageLost' | null;
  /** The log entry of a native browser's end. */
  isBrowserEnd(error: unknown): boolean;
  /** The WebViews whose native views are on screen. */
  shownWebViews(): number[];
  /** What removing the screen sends, given the creation requests of the browser shown. */
  releaseRequests(creation: readonly RecordedRequest[]): RecordedRequest[];
  /** Whether an event raised after the browser was released is logged as dropped. */
  droppedAfterRelease(event: PageEvent): boolean;
  /** Whether the platform half legitimately swallows this rejection of this request. */
  absorbs(requestName: string, error: unknown): boolean;
  isDroppedEvent(error: unknown): boolean;
  end(): void;
}

/** Written out here rather than imported: 12 spaces, the statement, a line feed, 10 spaces. */
const THE_ZOOM_RESET_SCRIPT = `${' '.repeat(12)}document.body.style.zoom = "1.0";\n${' '.repeat(10)}`;

const DEFAULT_SEED = 20240607;

/** The seed is fixed unless FC_SEED says otherwise; fast-check prints it, with the path, on failure. */
function propertyOptions(numRuns: number): { seed: number; numRuns: number } {
  return {
    seed: process.env.FC_SEED ? Number(process.env.FC_SEED) : DEFAULT_SEED,
    numRuns: process.env.FC_NUM_RUNS ? Number(process.env.FC_NUM_RUNS) : numRuns,
  };
}

function nativeError(spec: ErrorSpec): Error {
  return spec.code === null
    ? new Error('the bridge lost the request')
    : new SimulatedNativeError(spec.code, `simulated refusal ${spec.code}`);
}

/** Lets every answer and every promise chain behind it settle. */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

function refreshButton() {
  return screen.getByRole('button', { name: 'Refresh' });
}

const ADDRESSES = ['https://velunor.com/', 'https://velunor.com/shop?page=2', '', 'https://elsewhere.example/a'];

function arbitraries(driver: StackDriver, creationRequests: readonly string[]) {
  const address = fc.option(fc.constantFrom(...ADDRESSES), { freq: 4 });
  const error = fc.record({ code: fc.constantFrom(...driver.errorCodes) });
  const code = fc.oneof(fc.integer({ min: -16, max: -1 }), fc.integer({ min: -1000, max: 1000 }));
  const tap = fc.constantFrom<Tap>('refresh', 'pageFinished');
  const pageStarted = fc.record({ kind: fc.constant('pageStarted' as const), url: address });
  const pageFinished = fc.record({ kind: fc.constant('pageFinished' as const), url: address });
  const loadError = fc.record({
    kind: fc.constant('loadError' as const),
    form: fc.constantFrom('page' as const, 'request' as const),
    mainFrame: fc.boolean(),
    code,
  });
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 3, arbitrary: fc.constant({ kind: 'viewCreated' } as const) },
    { weight: 1, arbitrary: fc.constant({ kind: 'viewReportedAgain' } as const) },
    { weight: 2, arbitrary: pageStarted },
    { weight: 5, arbitrary: pageFinished },
    { weight: 2, arbitrary: loadError },
    { weight: 4, arbitrary: fc.constant({ kind: 'refresh' } as const) },
    { weight: 2, arbitrary: fc.constant({ kind: 'rebuild' } as const) },
    { weight: 1, arbitrary: fc.constant({ kind: 'rotate' } as const) },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('reject' as const),
        request: fc.constantFrom(null, driver.scriptRequest, 'reload', creationRequests[0]!),
        error,
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('burst' as const),
        taps: fc.array(tap, { minLength: 2, maxLength: 6 }),
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('rendererGone' as const), crashed: fc.boolean() }) },
  );
  const pageEvent: fc.Arbitrary<PageEvent> = fc.oneof(pageStarted, pageFinished, loadError);
  const planted = fc.record({ request: fc.option(fc.constantFrom(...creationRequests)), error });
  return fc.record({
    creationFailures: fc.oneof(
      { weight: 4, arbitrary: fc.constant([]) },
      { weight: 1, arbitrary: fc.array(planted, { minLength: 1, maxLength: 3 }) },
    ),
    settleFirst: fc.boolean(),
    steps: fc.array(step, { minLength: 1, maxLength: 40, size: 'medium' }),
    afterRemoval: fc.option(fc.array(pageEvent, { maxLength: 4 }), { freq: 2 }),
  });
}

/** One native browser of the screen, as the model sees it. */
interface ModelBrowser {
  readonly webViewId: number;
  /** Where its creation requests begin in the order of issue. */
  readonly creationStart: number;
  /** Made after an earlier one ended. */
  readonly fresh: boolean;
  nativeReported: boolean;
  finishedAPage: boolean;
  committedAPage: boolean;
  /** Its view has told the screen it is in a window, by the native report or again. */
  placed: boolean;
  /** Its page was lost and no page finished since: another loss waits for the refresh tap. */
  lostSinceAPageFinished: boolean;
  reloadWhenPlaced: boolean;
}

/** A request the step must issue; `args` null for one whose ids the screen chose (a fresh creation). */
interface ExpectedRequest {
  readonly name: string;
  readonly args: readonly unknown[] | null;
}

/**
 * What the screen should have done so far: requests, rejections of planted
 * failures, and errors of its own. Planted failures are met the way the
 * simulated side meets them: the first one naming the request, or naming none.
 */
class Expected {
  /** The WebView whose controller the screen holds in `_controller`, which no end of a browser clears. */
  controllerOf: number | null = null;
  /** Null while a browser that ended waits for the refresh tap. */
  browser: ModelBrowser | null = null;
  lastFinishedAddress: string | null = null;
  browsersMade = 0;
  /** The WebViews whose native browser ended. */
  readonly ended: number[] = [];
  unsetField = 0;
  dropped = 0;
  plantedRejections = 0;
  scripts = 0;
  reloads = 0;
  private readonly waiting: (string | null)[] = [];

  plant(request: string | null): void {
    this.waiting.push(request);
  }

  issued(name: string): void {
    const met = this.waiting.findIndex((request) => request === null || request === name);
    if (met >= 0) {
      this.waiting.splice(met, 1);
    }
  }

  /** A page-finished event or a refresh tap reaching the screen: one request, or one unset-field error. */
  screenRequest(name: string, args: readonly unknown[], into: ExpectedRequest[]): void {
    if (this.controllerOf === null) {
      this.unsetField += 1;
      return;
    }
    into.push({ name, args: [this.controllerOf, ...args] });
  }

  /** Counts a request the step issued as planned, and whether a planted failure met it. */
  count(name: string, scriptRequest: string): void {
    const before = this.waiting.length;
    this.issued(name);
    if (this.waiting.length < before) {
      this.plantedRejections += 1;
    }
    if (name === scriptRequest) {
      this.scripts += 1;
    } else if (name === 'reload') {
      this.reloads += 1;
    }
  }
}

function unreported() {
  return {
    nativeReported: false,
    finishedAPage: false,
    committedAPage: false,
    placed: false,
    lostSinceAPageFinished: false,
    reloadWhenPlaced: false,
  };
}

/** The view is in a window: a page lost meanwhile is reloaded now. */
function placed(browser: ModelBrowser, into: ExpectedRequest[]): void {
  browser.placed = true;
  if (browser.reloadWhenPlaced) {
    browser.reloadWhenPlaced = false;
    into.push({ name: 'reload', args: [browser.webViewId] });
  }
}

/** `toEqual`, with a cheap comparison first: it runs after every step of thousands of cases. */
function expectSame(received: unknown, expected: unknown): void {
  if (JSON.stringify(received) !== JSON.stringify(expected)) {
    expect(received).toEqual(expected);
  }
}

function summary(request: RecordedRequest): unknown[] {
  return [request.name, ...request.args];
}

/**
 * The property over the whole stack: the browser screen, the embedded browser
 * and one platform half on its simulated native side, driven by any sequence
 * of native events, taps, rebuilds and rejections.
 */
export function describeStackUnderAnyOrder(driver: StackDriver, numRuns: number): void {
  let errors: jest.SpyInstance;
  let creationRequests: string[] = [];

  beforeAll(async () => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Healthy creations: the first spends what only the first browser of the process sends.
    for (let browser = 0; browser < 2; browser += 1) {
      const ledger = driver.begin();
      const { unmount } = await render(<WebViewPage />);
      await act(settle);
      creationRequests = driver.requests().map((request) => request.name);
      await unmount();
      await settle();
      ledger.detach();
      driver.end();
    }
    expect(errors).not.toHaveBeenCalled();
  });

  afterAll(() => {
    errors.mockRestore();
  });

  async function runScenario(scenario: Scenario): Promise<void> {
    errors.mockClear();
    const ledger = driver.begin();
    const expected = new Expected();
    const window = Dimensions.get('window');
    const screenSize = Dimensions.get('screen');
    let rotated = false;
    let view: RenderResult | undefined;
    const planted = new Set<unknown>();
    const plant = (spec: ErrorSpec) => {
      const error = nativeError(spec);
      planted.add(error);
      return error;
    };
    let seen = 0;
    let creationIssued = 0;

    const checkErrorLog = () => {
      const calls = errors.mock.calls as unknown[][];
      const logged = calls.map((call) => call[0]);
      const rejected = new Set(ledger.rejections.map((rejection) => rejection.error));
      const timesLogged = ledger.rejections.map((rejection) => ({
        request: rejection.name,
        logged: logged.filter((error) => error === rejection.error).length,
      }));
      const own = logged.filter((error) => !rejected.has(error));
      expectSame(
        {
          argumentsPerCall: calls.filter((call) => call.length !== 1).length,
          rejectionsLogged: timesLogged,
          unsetField: own.filter((error) => error instanceof UnsetFieldError).length,
          droppedEvents: own.filter((error) => driver.isDroppedEvent(error)).length,
          browserEnds: own.filter((error) => driver.isBrowserEnd(error)).length,
          anythingElse: own.filter(
            (error) =>
              !(error instanceof UnsetFieldError) && !driver.isDroppedEvent(error) && !driver.isBrowserEnd(error),
          ),
          // Creation's rejections are counted out: they include the refusals a failed creation brings.
          plantedRejections: ledger.rejections.filter(
            (rejection) => rejection.index >= creationRequests.length && planted.has(rejection.error),
          ).length,
        },
        {
          argumentsPerCall: 0,
          rejectionsLogged: ledger.rejections.map((rejection) => ({
            request: rejection.name,
            logged: driver.absorbs(rejection.name, rejection.error) ? 0 : 1,
          })),
          unsetField: expected.unsetField,
          droppedEvents: expected.dropped,
          browserEnds: expected.ended.length,
          anythingElse: [],
          plantedRejections: expected.plantedRejections,
        },
      );
    };

    /** The requests since the last check: the step's own, then any creation requests still to come, in order. */
    const checkRequests = (stepRequests: readonly ExpectedRequest[]) => {
      const all = driver.requests();
      const fresh = all.slice(seen);
      seen = all.length;
      const own = fresh.slice(0, stepRequests.length);
      const rest = fresh.slice(stepRequests.length).map((request) => request.name);
      const shape = (request: RecordedRequest | ExpectedRequest, i: number) =>
        stepRequests[i]?.args === null ? [request.name] : summary(request as RecordedRequest);
      expectSame(
        { own: own.map(shape), rest },
        {
          own: stepRequests.map(shape),
          rest: creationRequests.slice(creationIssued, creationIssued + rest.length),
        },
      );
      stepRequests.forEach((request) => expected.count(request.name, driver.scriptRequest));
      rest.forEach((name) => expected.issued(name));
      creationIssued += rest.length;
      // One native browser at a time: a second only after the first ended, and every ended one is gone.
      const made = all.filter((request) => request.name === 'createWebView').length;
      expectSame(
        { made, endedAlive: expected.ended.filter((id) => driver.webViewExists(id)), shown: driver.shownWebViews() },
        {
          made: expected.browsersMade,
          endedAlive: [],
          shown: expected.browser === null ? [] : [expected.browser.webViewId],
        },
      );
    };

    /**
     * A fresh browser, whose creation sequence the step has just issued (only
     * Android's browsers end, so its load is `loadUrl`): expected among the
     * step's requests, and the model's browser from now on.
     */
    const freshBrowser = (stepRequests: ExpectedRequest[]) => {
      const creationStart = seen + stepRequests.length;
      for (const name of creationRequests) {
        stepRequests.push({ name, args: null });
      }
      expected.browsersMade += 1;
      const creation = driver.requests().slice(creationStart, creationStart + creationRequests.length);
      const webViewId = creation.find((request) => request.name === 'createWebView')?.args[0] as number;
      const load = creation.find((request) => request.name === 'loadUrl');
      // It opens the last page that finished loading, or the start address.
      expectSame(load && summary(load), ['loadUrl', webViewId, expected.lastFinishedAddress ?? START_ADDRESS, {}]);
      expected.browser = { webViewId, creationStart, fresh: true, ...unreported() };
    };

    try {
      for (const { request, error } of scenario.creationFailures) {
        driver.failNext(request, plant(error));
        expected.plant(request);
      }
      const page = await render(<WebViewPage />);
      view = page;
      const created = driver.requests().find((request) => request.name === 'createWebView');
      expected.browser = {
        webViewId: created?.args[0] as number,
        creationStart: 0,
        fresh: false,
        ...unreported(),
      };
      expected.browsersMade = 1;
      checkRequests([]);
      if (scenario.settleFirst) {
        await settle();
        checkRequests([]);
      }

      const finishPage = (url: Address, into: ExpectedRequest[]) => {
        const browser = expected.browser!;
        browser.finishedAPage = true;
        browser.committedAPage = true;
        browser.lostSinceAPageFinished = false;
        if (url !== null && url !== '') {
          expected.lastFinishedAddress = url;
        }
        expected.screenRequest(driver.scriptRequest, [THE_ZOOM_RESET_SCRIPT], into);
      };
      // Looked up once: rebuilds keep the same button, and a lookup per tap would dominate the run time.
      const button = refreshButton();
      const tapRefresh = async (into: ExpectedRequest[]) => {
        await fireEvent.press(button);
        if (expected.browser === null) {
          // The browser that waits for the user is made by this tap; nothing is reloaded.
          freshBrowser(into);
        } else {
          const { name, args } = driver.refreshRequest(expected.browser.committedAPage);
          expected.screenRequest(name, args, into);
        }
      };

      for (const [index, step] of scenario.steps.entries()) {
        try {
          const stepRequests: ExpectedRequest[] = [];
          const browser = expected.browser;
          switch (step.kind) {
            case 'viewCreated':
              if (browser !== null && !browser.nativeReported && driver.webViewExists(browser.webViewId)) {
                driver.reportViewCreated(browser.webViewId);
                browser.nativeReported = true;
                placed(browser, stepRequests);
                expected.controllerOf = browser.webViewId;
              }
              break;
            case 'viewReportedAgain':
              if (browser !== null && driver.webViewExists(browser.webViewId)) {
                driver.reportViewAgain(browser.webViewId);
                placed(browser, stepRequests);
                expected.controllerOf = browser.webViewId;
              }
              break;
            case 'pageStarted':
            case 'pageFinished':
            case 'loadError':
              if (browser !== null && driver.raise(browser.webViewId, step)) {
                const outcome = driver.outcome(step);
                expected.dropped += outcome.dropped ? 1 : 0;
                browser.committedAPage ||= outcome.commitsAPage;
                if (outcome.reachesScreen) {
                  finishPage(step.kind === 'pageFinished' ? step.url : null, stepRequests);
                }
              }
              break;
            case 'refresh':
              await tapRefresh(stepRequests);
              break;
            case 'rebuild':
              await page.rerender(<WebViewPage />);
              break;
            case 'rotate': {
              const now = Dimensions.get('window');
              await act(() => {
                Dimensions.set({
                  window: { ...now, width: now.height, height: now.width },
                  screen: { ...screenSize, width: now.height, height: now.width },
                });
              });
              rotated = !rotated;
              await page.rerender(<WebViewPage />);
              break;
            }
            case 'reject':
              driver.failNext(step.request, plant(step.error));
              expected.plant(step.request);
              break;
            case 'burst':
              // Issued back to back in one turn: they must arrive in this order.
              for (const tap of step.taps) {
                const shown = expected.browser;
                if (tap === 'refresh') {
                  await tapRefresh(stepRequests);
                } else if (
                  shown !== null &&
                  driver.raise(shown.webViewId, { kind: 'pageFinished', url: ADDRESSES[0]! })
                ) {
                  finishPage(ADDRESSES[0]!, stepRequests);
                }
              }
              break;
            case 'rendererGone': {
              let ended: ReturnType<StackDriver['endRenderer']> = null;
              await act(() => {
                ended = browser === null ? null : driver.endRenderer(browser.webViewId, step.crashed);
              });
              if (browser !== null && ended === 'pageLost' && !browser.lostSinceAPageFinished) {
                // Reloaded at once if its view is in a window, or when it gets there.
                browser.lostSinceAPageFinished = true;
                browser.reloadWhenPlaced = true;
                if (browser.placed) {
                  placed(browser, stepRequests);
                }
              }
              if (browser !== null && ended === 'browserEnded') {
                expected.ended.push(browser.webViewId);
                // A fresh browser that ended before any finished page waits for the refresh tap.
                if (browser.fresh && !browser.finishedAPage) {
                  expected.browser = null;
                } else {
                  freshBrowser(stepRequests);
                }
              }
              break;
            }
          }
          await settle();
          checkRequests(stepRequests);
          checkErrorLog();
        } catch (error) {
          // fast-check prints the whole case; this names the step that broke it.
          throw new Error(`after step ${index}, ${JSON.stringify(step)}: ${String(error)}`, { cause: error });
        }
      }

      await settle();
      checkRequests([]);
      checkErrorLog();
      const names = driver.requests().map((request) => request.name);
      expect({
        creation: names.slice(0, creationRequests.length),
        scripts: names.filter((name) => name === driver.scriptRequest).length,
        reloads: names.filter((name) => name === 'reload').length,
      }).toEqual({ creation: creationRequests, scripts: expected.scripts, reloads: expected.reloads });

      if (scenario.afterRemoval !== null) {
        // The screen goes: the native browser shown is let go of once (one that ended is not), and events still in flight send nothing.
        const shown = expected.browser;
        await page.unmount();
        view = undefined;
        expected.browser = null;
        await settle();
        checkRequests(
          shown === null
            ? []
            : driver.releaseRequests(
                driver.requests().slice(shown.creationStart, shown.creationStart + creationRequests.length),
              ),
        );
        checkErrorLog();
        for (const event of scenario.afterRemoval) {
          if (shown !== null && driver.raise(shown.webViewId, event)) {
            expected.dropped += driver.droppedAfterRelease(event) ? 1 : 0;
          }
          await settle();
          checkRequests([]);
          checkErrorLog();
        }
      }
    } finally {
      await view?.unmount();
      if (rotated) {
        Dimensions.set({ window, screen: screenSize });
      }
      await settle();
      ledger.detach();
      driver.end();
    }
  }

  it('keeps every promise of the browser screen under any order of events and rejections', async () => {
    await fc.assert(fc.asyncProperty(arbitraries(driver, creationRequests), runScenario), propertyOptions(numRuns));
  }, 120_000);

  it('carries 10,000 finished pages and 10,000 refresh taps as 10,000 scripts and 10,000 reloads', async () => {
    const EVENTS = 10_000;
    errors.mockClear();
    const ledger = driver.begin();
    const page = await render(<WebViewPage />);
    try {
      await settle();
      const webViewId = driver.requests().find((request) => request.name === 'createWebView')?.args[0] as number;
      driver.reportViewCreated(webViewId);
      await settle();
      const before = driver.requests().length;
      const button = refreshButton();

      // The cost per event is the bench's figure (npm run bench); this check holds what is sent.
      for (let i = 0; i < EVENTS; i += 1) {
        const raised = driver.raise(webViewId, { kind: 'pageFinished', url: `https://velunor.com/page/${i}` });
        await fireEvent.press(button);
        if (!raised) {
          throw new Error(`page-finished event ${i} could not be raised`);
        }
      }
      await settle();

      const sent = driver.requests().slice(before);
      const pairs = new Map<string, number>();
      for (let i = 0; i < sent.length; i += 2) {
        const key = JSON.stringify([sent[i] && summary(sent[i]!), sent[i + 1] && summary(sent[i + 1]!)]);
        pairs.set(key, (pairs.get(key) ?? 0) + 1);
      }
      // In the order issued: each finished page's script, then that turn's reload.
      expect([...pairs]).toEqual([
        [
          JSON.stringify([
            [driver.scriptRequest, webViewId, THE_ZOOM_RESET_SCRIPT],
            ['reload', webViewId],
          ]),
          EVENTS,
        ],
      ]);
      expect({
        notCarriedOut: ledger.entries.slice(before).filter((entry) => !entry.carriedOut).length,
        rejections: ledger.rejections.length,
        logged: errors.mock.calls.length,
      }).toEqual({ notCarriedOut: 0, rejections: 0, logged: 0 });
    } finally {
      await page.unmount();
      await settle();
      ledger.detach();
      driver.end();
    }
  }, 60_000);
}
