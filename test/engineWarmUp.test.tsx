import { laterTurns, SimulatedNativeError, type SimulatedNative } from './support/simulatedNative';

type Native = Pick<SimulatedNative<never>, 'requests' | 'requestNames' | 'failNext'>;

/** One app process: its own module registry, so the once-per-process warm-up and the platform choice start afresh. */
interface AppProcess {
  readonly rtl: typeof import('@testing-library/react-native/pure');
  readonly rn: typeof import('react-native');
  readonly MyApp: typeof import('../src/main').MyApp;
  readonly warmUpBrowserEngine: typeof import('../modules/embedded-browser').warmUpBrowserEngine;
  /** The simulated native half of this Jest project's platform, behind the real platform side. */
  readonly native: Native;
}

// Each test loads React Native anew into a fresh registry, which on a busy machine
// with a cold transform cache can take longer than Jest's default 5 s.
jest.setTimeout(30_000);

let current: AppProcess | null = null;
let errors: jest.SpyInstance;

// None of these modules is mocked: `requireActual` is a typed require into the fresh registry.
const load = <T extends object>(path: string): T => jest.requireActual<T>(path);

function startProcess(): AppProcess {
  jest.resetModules();
  const rn = load<typeof import('react-native')>('react-native');
  // The test renderer has no native animation driver: the same slide runs on
  // the JavaScript driver, whose frames and completion follow the fake clock.
  const timing = rn.Animated.timing;
  jest
    .spyOn(rn.Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  const native: Native =
    rn.Platform.OS === 'android'
      ? load<typeof import('./support/simulatedAndroidBinding')>('./support/simulatedAndroidBinding').simulatedAndroid
      : load<typeof import('./support/simulatedWebKitBinding')>(
          './support/simulatedWebKitBinding',
        ).resetSimulatedWebKit();
  current = {
    rtl: load('@testing-library/react-native/pure'),
    rn,
    MyApp: load<typeof import('../src/main')>('../src/main').MyApp,
    warmUpBrowserEngine:
      load<typeof import('../modules/embedded-browser')>('../modules/embedded-browser').warmUpBrowserEngine,
    native,
  };
  return current;
}

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await current?.rtl.cleanup();
  current = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_ENGINE_WARM_UP;
});

async function advance(app: AppProcess, ms: number) {
  await app.rtl.act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function answered(app: AppProcess) {
  await app.rtl.act(laterTurns);
}

const warmUps = (app: AppProcess) => app.native.requestNames().filter((name) => name === 'warmUpEngine');

/** Starts the app and runs it past the switch and the page transition; returns every native request. */
async function requestsOfAStart(app: AppProcess) {
  await app.rtl.render(<app.MyApp />);
  for (let t = 0; t < 2500; t += 100) {
    await advance(app, 100);
    await answered(app);
  }
  expect(app.rtl.screen.getByTestId('web-view-page')).toBeTruthy();
  return app.native.requests.map(({ name, args }) => [name, ...args]);
}

describe('warming the browser engine while the logo rests', () => {
  it('asks once, after the slide has ended and before the switch, and never during the slide', async () => {
    const app = startProcess();
    await app.rtl.render(<app.MyApp />);
    for (let t = 0; t < 780; t += 60) {
      await advance(app, 60);
      expect(app.native.requestNames()).toEqual([]);
    }
    await advance(app, 100);
    expect(app.native.requestNames()).toEqual(['warmUpEngine']);

    await advance(app, 1499 - 880);
    await answered(app);
    expect(app.rtl.screen.queryByTestId('web-view-page')).toBeNull();
    expect(app.native.requestNames()).toEqual(['warmUpEngine']);

    await advance(app, 1);
    expect(app.rtl.screen.getByTestId('web-view-page')).toBeTruthy();
    await advance(app, 1000);
    await answered(app);
    expect(app.native.requestNames().length).toBeGreaterThan(1);
    expect(warmUps(app)).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('asks once per process: a second splash in the same process sends nothing', async () => {
    const app = startProcess();
    const first = await app.rtl.render(<app.MyApp />);
    await advance(app, 1000);
    await first.unmount();
    await app.rtl.render(<app.MyApp />);
    await advance(app, 1000);
    expect(warmUps(app)).toHaveLength(1);
  });

  it('leaves the browser screen’s requests exactly as they are without the warm-up', async () => {
    const warm = await requestsOfAStart(startProcess());
    process.env.EXPO_PUBLIC_ENGINE_WARM_UP = 'off';
    const cold = await requestsOfAStart(startProcess());

    expect(warm[0]).toEqual(['warmUpEngine']);
    expect(warm.slice(1)).toEqual(cold);
    expect(cold.filter(([name]) => name === 'warmUpEngine')).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('warms nothing when the splash leaves the screen during the slide', async () => {
    const app = startProcess();
    const { unmount } = await app.rtl.render(<app.MyApp />);
    await advance(app, 400);
    await unmount();
    await advance(app, 2000);
    expect(app.native.requestNames()).toEqual([]);
  });

  it('warms nothing when held-back frames let the slide end only after the switch', async () => {
    const held: FrameRequestCallback[] = [];
    const app = startProcess();
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => held.push(callback));
    await app.rtl.render(<app.MyApp />);
    await advance(app, 1500);
    expect(app.rtl.screen.getByTestId('web-view-page')).toBeTruthy();
    expect(app.rtl.screen.getByTestId('splash-page', { includeHiddenElements: true })).toBeTruthy();

    // The app is shown again while the splash is still beneath the entering page.
    await app.rtl.act(() => {
      held.splice(0).forEach((frame) => frame(Date.now()));
    });
    expect(warmUps(app)).toEqual([]);
  });

  it('logs a failed warm-up once and starts the browser as usual', async () => {
    const app = startProcess();
    const failure = new SimulatedNativeError('ERR_PLATFORM', 'Failed to load WebView provider: No WebView installed');
    app.native.failNext('warmUpEngine', failure);
    await app.rtl.render(<app.MyApp />);
    await advance(app, 900);
    await answered(app);
    expect(errors.mock.calls).toEqual([[failure]]);

    await advance(app, 1600);
    await answered(app);
    expect(app.rtl.screen.getByTestId('web-view-page')).toBeTruthy();
    expect(warmUps(app)).toHaveLength(1);
    expect(app.native.requestNames()).toEqual(
      expect.arrayContaining([app.rn.Platform.OS === 'android' ? 'loadUrl' : 'loadRequest']),
    );
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('stays cold when the bundle was built with EXPO_PUBLIC_ENGINE_WARM_UP=off', async () => {
    process.env.EXPO_PUBLIC_ENGINE_WARM_UP = 'off';
    const app = startProcess();
    await app.rtl.render(<app.MyApp />);
    await advance(app, 1499);
    expect(app.native.requestNames()).toEqual([]);
  });
});

describe('on a platform without a browser component', () => {
  afterEach(() => {
    jest.dontMock('../modules/embedded-browser/src/loadPlatformSide');
  });

  it('warming does nothing and the browser screen still reports the one unsupported error', async () => {
    jest.doMock('../modules/embedded-browser/src/loadPlatformSide', () =>
      jest.requireActual('../modules/embedded-browser/src/loadPlatformSide.ts'),
    );
    const app = startProcess();
    jest.replaceProperty(app.rn.Platform, 'OS', 'web');
    const { UnsupportedOperationError } =
      load<typeof import('../modules/embedded-browser')>('../modules/embedded-browser');

    expect(() => app.warmUpBrowserEngine()).not.toThrow();
    expect(errors).not.toHaveBeenCalled();

    const { WebViewPage } = load<typeof import('../src/WebViewPage')>('../src/WebViewPage');
    await app.rtl.render(<WebViewPage />);
    expect(errors.mock.calls).toEqual([[expect.any(UnsupportedOperationError)]]);
    expect(app.native.requestNames()).toEqual([]);
  });
});
