import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FakePlatformSide } from './support/fakePlatformSide';
import { resetFakePlatformSide } from './support/delegatingPlatformSide';
import { ScriptModeDisabledError, UnsetFieldError } from '../modules/embedded-browser';
import { _WebViewPageState, WebViewPage } from '../src/WebViewPage';
import { WEB_VIEW_CREATION_SETTINGS, ZOOM_RESET_SCRIPT } from '../src/webViewSettings';
import { captureErrorLog } from './support/errorLog';

jest.mock('../modules/embedded-browser/src/loadPlatformSide', () => ({
  loadPlatformSide: () => jest.requireActual('./support/delegatingPlatformSide').delegatingPlatformSide,
}));

let side: FakePlatformSide;
const errorLog = captureErrorLog();

beforeEach(() => {
  side = resetFakePlatformSide();
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function page() {
  return render(<WebViewPage />);
}

describe('WebViewPage', () => {
  it('shows the white top bar with its title and a refresh button named for screen readers', async () => {
    await page();
    expect(screen.getByText('Velunor')).toHaveStyle({ color: '#000000', fontSize: 20 });
    expect(screen.getByTestId('top-bar')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  });

  it('creates the native browser once, at once, from the screen settings', async () => {
    await page();
    expect(side.calls).toEqual([{ op: 'create', id: 1, settings: WEB_VIEW_CREATION_SETTINGS }]);
  });

  it('runs the zoom-reset script once per finished page, whatever the address', async () => {
    await page();
    const forwarder = side.controllers[0]!.forwarder;
    for (const url of ['https://velunor.com/', '', 'https://elsewhere.example/page']) {
      await act(() => forwarder.pageFinished(url));
    }
    await flush();
    expect(side.callsOf('runScript')).toEqual([
      { op: 'runScript', id: 1, script: ZOOM_RESET_SCRIPT },
      { op: 'runScript', id: 1, script: ZOOM_RESET_SCRIPT },
      { op: 'runScript', id: 1, script: ZOOM_RESET_SCRIPT },
    ]);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('sends one reload per tap, none waited for', async () => {
    await page();
    const refresh = screen.getByRole('button', { name: 'Refresh' });
    await fireEvent.press(refresh);
    await fireEvent.press(refresh);
    await fireEvent.press(refresh);
    expect(side.callsOf('reload')).toHaveLength(3);
  });

  describe('before the browser exists', () => {
    beforeEach(() => {
      side.autoViewCreated = false;
    });

    it('logs one unset-field error for a refresh and reloads nothing; the next tap after creation reloads', async () => {
      await page();
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(errorLog.entries()).toEqual([expect.any(UnsetFieldError)]);
      expect(side.callsOf('reload')).toEqual([]);

      await act(() => side.raiseViewCreated(1));
      await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(side.callsOf('reload')).toEqual([{ op: 'reload', id: 1 }]);
      expect(errorLog.spy).toHaveBeenCalledTimes(1);
    });

    it('logs a page that finishes first and runs no script for it; later pages get the script', async () => {
      await page();
      const forwarder = side.controllers[0]!.forwarder;
      await act(() => forwarder.pageFinished('https://velunor.com/'));
      expect(errorLog.entries()).toEqual([expect.any(UnsetFieldError)]);
      expect(String(errorLog.entries()[0])).toContain('_controller');

      await act(() => side.raiseViewCreated(1));
      await act(() => forwarder.pageFinished('https://velunor.com/'));
      await flush();
      expect(side.callsOf('runScript')).toHaveLength(1);
    });
  });

  it('sends later requests to the controller of a second browser-created event', () => {
    const state = new _WebViewPageState();
    const first = { reload: jest.fn(async () => undefined), runScript: jest.fn(async () => undefined) };
    const second = { reload: jest.fn(async () => undefined), runScript: jest.fn(async () => undefined) };
    state.onBrowserCreated(first);
    state.onBrowserCreated(second);
    state.onRefresh();
    state.onPageFinished('https://velunor.com/');
    expect(first.reload).not.toHaveBeenCalled();
    expect(first.runScript).not.toHaveBeenCalled();
    expect(second.reload).toHaveBeenCalledTimes(1);
    expect(second.runScript).toHaveBeenCalledWith(ZOOM_RESET_SCRIPT);
    expect(errorLog.spy).not.toHaveBeenCalled();
  });

  it('logs a failed reload or script nobody waited for and carries on', async () => {
    await page();
    side.failNextRequest(new Error('reload refused'));
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    side.failNextRequest(new Error('script refused'));
    await act(() => side.controllers[0]!.forwarder.pageFinished('https://velunor.com/'));
    await flush();
    expect(errorLog.entries()).toEqual([new Error('reload refused'), new Error('script refused')]);

    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(side.callsOf('reload')).toHaveLength(2);
  });

  it('keeps the native browser on a rebuild and sends it nothing', async () => {
    const { rerender } = await page();
    const before = side.calls.length;
    await rerender(<WebViewPage />);
    await rerender(<WebViewPage />);
    expect(side.calls).toHaveLength(before);
    expect(side.controllers).toHaveLength(1);
  });

  it('releases the native browser when it leaves the screen', async () => {
    const { unmount } = await page();
    await unmount();
    expect(side.calls.at(-1)).toEqual({ op: 'release', id: 1 });
  });
});

describe('the zoom-reset script', () => {
  it('is exactly 12 spaces, the statement, a line feed and 10 spaces', () => {
    expect(ZOOM_RESET_SCRIPT).toBe(' '.repeat(12) + 'document.body.style.zoom = "1.0";' + '\n' + ' '.repeat(10));
    expect(ZOOM_RESET_SCRIPT).toHaveLength(56);
  });
});

describe('run script with scripts disabled', () => {
  it('fails at once and sends nothing', async () => {
    const { PlatformBrowserController } = jest.requireActual(
      '../modules/embedded-browser/src/browserController',
    ) as typeof import('../modules/embedded-browser/src/browserController');
    const fake = side.create(WEB_VIEW_CREATION_SETTINGS, nullForwarder).controller;
    const controller = new PlatformBrowserController(fake, {
      ...WEB_VIEW_CREATION_SETTINGS.settings,
      scriptMode: 'disabled',
    });
    await expect(controller.runScript(ZOOM_RESET_SCRIPT)).rejects.toThrow(ScriptModeDisabledError);
    await expect(controller.runScript(ZOOM_RESET_SCRIPT)).rejects.toThrow(
      "Scripts are off (scriptMode 'disabled'); a script runs only with scriptMode 'unrestricted'.",
    );
    expect(side.callsOf('runScript')).toEqual([]);
  });
});

const nullForwarder = {
  pageStarted: () => undefined,
  pageFinished: () => undefined,
  loadError: () => undefined,
  progress: () => undefined,
  navigationRequest: () => true,
};
