import { act, render } from '@testing-library/react-native';

import type { FakePlatformSide } from './support/fakePlatformSide';
import { resetFakePlatformSide } from './support/delegatingPlatformSide';
import { BrowserRecovery, EmbeddedBrowser } from '../modules/embedded-browser';
import type { BrowserCreationSettings, BrowserSettings } from '../modules/embedded-browser';
import { settingsChange } from '../modules/embedded-browser/src/settingsChange';
import { WEB_VIEW_CREATION_SETTINGS } from '../src/webViewSettings';
import { captureErrorLog } from './support/errorLog';

const mockLoadPlatformSide = jest.fn();
jest.mock('../modules/embedded-browser/src/loadPlatformSide', () => ({
  loadPlatformSide: () => mockLoadPlatformSide(),
}));

let side: FakePlatformSide;
const errorLog = captureErrorLog();

beforeEach(() => {
  side = resetFakePlatformSide();
  mockLoadPlatformSide.mockImplementation(
    () => jest.requireActual('./support/delegatingPlatformSide').delegatingPlatformSide,
  );
});

const base = WEB_VIEW_CREATION_SETTINGS.settings;

function withSettings(settings: Partial<BrowserSettings>): BrowserCreationSettings {
  return { ...WEB_VIEW_CREATION_SETTINGS, settings: { ...base, ...settings } };
}

describe('settingsChange', () => {
  it.each<[string, Partial<BrowserSettings>, Partial<BrowserSettings>]>([
    ['nothing when all is the same', {}, {}],
    ['one flag', { zoomEnabled: false }, { zoomEnabled: false }],
    [
      'script mode and debugging',
      { scriptMode: 'disabled', debuggingEnabled: true },
      { scriptMode: 'disabled', debuggingEnabled: true },
    ],
    ['a user agent text', { userAgent: 'Velunor/1' }, { userAgent: 'Velunor/1' }],
  ])('carries only what differs: %s', (_name, next, expected) => {
    expect(settingsChange(base, { ...base, ...next })).toEqual(expected);
  });

  it('carries the return to the default user agent as null', () => {
    expect(settingsChange({ ...base, userAgent: 'Velunor/1' }, base)).toEqual({ userAgent: null });
  });
});

describe('EmbeddedBrowser', () => {
  const callbacks = () => ({ onBrowserCreated: jest.fn(), onPageFinished: jest.fn() });

  it('sends a rebuild only the settings that changed, once the controller exists', async () => {
    side.autoViewCreated = false;
    const first = callbacks();
    const { rerender } = await render(<EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} {...first} />);
    await rerender(<EmbeddedBrowser creationSettings={withSettings({ zoomEnabled: false })} {...first} />);
    // No controller yet: the change waits.
    expect(side.callsOf('applySettingsChange')).toEqual([]);

    await act(() => side.raiseViewCreated(1));
    expect(side.callsOf('applySettingsChange')).toEqual([
      { op: 'applySettingsChange', id: 1, change: { zoomEnabled: false } },
    ]);
    expect(first.onBrowserCreated).toHaveBeenCalledTimes(1);

    await rerender(<EmbeddedBrowser creationSettings={withSettings({ zoomEnabled: false })} {...first} />);
    await rerender(
      <EmbeddedBrowser creationSettings={withSettings({ zoomEnabled: false, userAgent: 'x' })} {...first} />,
    );
    expect(side.callsOf('applySettingsChange')).toEqual([
      { op: 'applySettingsChange', id: 1, change: { zoomEnabled: false } },
      { op: 'applySettingsChange', id: 1, change: { userAgent: 'x' } },
    ]);
    expect(side.callsOf('create')).toHaveLength(1);
  });

  it('passes page events to the callbacks of the latest build and never raises created twice', async () => {
    const first = callbacks();
    const second = callbacks();
    const { rerender } = await render(<EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} {...first} />);
    await rerender(<EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} {...second} />);
    await act(() => side.controllers[0]!.forwarder.pageFinished('https://velunor.com/a'));
    expect(first.onPageFinished).not.toHaveBeenCalled();
    expect(second.onPageFinished).toHaveBeenCalledWith('https://velunor.com/a');
    expect(first.onBrowserCreated).toHaveBeenCalledTimes(1);
    expect(second.onBrowserCreated).not.toHaveBeenCalled();
  });

  it('hands the controller over once, however often the native view reports itself', async () => {
    side.autoViewCreated = false;
    const first = callbacks();
    await render(<EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} {...first} />);
    await act(() => side.raiseViewCreated(1));
    await act(() => side.raiseViewCreated(1));
    expect(first.onBrowserCreated).toHaveBeenCalledTimes(1);
  });

  it('answers every navigation question with yes and logs a callback that throws', async () => {
    const failing = {
      onBrowserCreated: jest.fn(),
      onPageFinished: () => {
        throw new Error('callback failed');
      },
    };
    await render(<EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} {...failing} />);
    const forwarder = side.controllers[0]!.forwarder;
    expect(forwarder.navigationRequest({ url: 'https://elsewhere.example/', isMainFrame: false })).toBe(true);
    expect(() => forwarder.pageFinished('https://velunor.com/')).not.toThrow();
    expect(errorLog.spy).toHaveBeenCalledWith(new Error('callback failed'));
  });

  it('chooses the platform side once per process', async () => {
    const a = await render(<EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} {...callbacks()} />);
    await a.unmount();
    await render(<EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} {...callbacks()} />);
    expect(side.callsOf('create')).toHaveLength(2);
    // Over every browser this file has built so far.
    expect(mockLoadPlatformSide).toHaveBeenCalledTimes(1);
  });
});

describe('EmbeddedBrowser after its native browser ended', () => {
  const callbacks = () => ({ onBrowserCreated: jest.fn(), onPageFinished: jest.fn() });
  const SHOP = 'https://velunor.com/shop';

  it('creates the fresh one from the latest settings, on the last finished page, and sends later changes to it alone', async () => {
    const screen = callbacks();
    const { rerender, unmount } = await render(
      <EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} {...screen} />,
    );
    await act(() => side.controllers[0]!.forwarder.pageFinished(SHOP));
    const zoomOff = withSettings({ zoomEnabled: false });
    await rerender(<EmbeddedBrowser creationSettings={zoomOff} {...screen} />);

    await act(() => side.endBrowser(1));
    expect(side.calls.slice(-2)).toEqual([
      { op: 'release', id: 1 },
      { op: 'create', id: 2, settings: { ...zoomOff, startAddress: SHOP } },
    ]);
    const [first, fresh] = screen.onBrowserCreated.mock.calls.map(([controller]: unknown[]) => controller);
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(first);

    await rerender(
      <EmbeddedBrowser creationSettings={withSettings({ zoomEnabled: false, userAgent: 'x' })} {...screen} />,
    );
    expect(side.callsOf('applySettingsChange')).toEqual([
      { op: 'applySettingsChange', id: 1, change: { zoomEnabled: false } },
      { op: 'applySettingsChange', id: 2, change: { userAgent: 'x' } },
    ]);
    await unmount();
    expect(side.callsOf('release')).toEqual([
      { op: 'release', id: 1 },
      { op: 'release', id: 2 },
    ]);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('makes the browser that waits for the user only through the recovery, once, and not after it left', async () => {
    const recovery = new BrowserRecovery();
    expect(recovery.recover()).toBe(false);
    const { unmount } = await render(
      <EmbeddedBrowser creationSettings={WEB_VIEW_CREATION_SETTINGS} recovery={recovery} {...callbacks()} />,
    );
    expect(recovery.recover()).toBe(false);
    await act(() => side.endBrowser(1, false));
    await act(() => side.endBrowser(2, false));
    expect(side.callsOf('create')).toHaveLength(2);

    let made = false;
    await act(() => {
      made = recovery.recover();
    });
    expect(made).toBe(true);
    expect(recovery.recover()).toBe(false);
    expect(side.callsOf('create')).toEqual([
      expect.objectContaining({ id: 1 }),
      expect.objectContaining({ id: 2 }),
      { op: 'create', id: 3, settings: WEB_VIEW_CREATION_SETTINGS },
    ]);

    await act(() => side.endBrowser(3, false));
    await unmount();
    expect(recovery.recover()).toBe(false);
    expect(side.callsOf('create')).toHaveLength(3);
  });
});
