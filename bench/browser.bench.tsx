import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { WebViewPage } from '../src/WebViewPage';
import { ZOOM_RESET_SCRIPT } from '../src/webViewSettings';
import { median, recordFigures } from './support/record';
import { answerInLaterMessages, nextMessage, simulatedSide, type Bridge } from './support/simulatedSides';

const mockCreation = { onEnter: () => {}, onReturn: () => {} };

// The project's own side for this Jest platform, with a probe around create()
// to see what it issues before it returns.
jest.mock('../modules/embedded-browser/src/loadPlatformSide', () => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const chooser = jest.requireActual<typeof import('../modules/embedded-browser/src/loadPlatformSide')>(
    `../modules/embedded-browser/src/loadPlatformSide.${Platform.OS}`,
  );
  return {
    loadPlatformSide: (): ReturnType<typeof chooser.loadPlatformSide> => {
      const side = chooser.loadPlatformSide();
      return {
        create: (settings, forwarder) => {
          mockCreation.onEnter();
          const browser = side.create(settings, forwarder);
          mockCreation.onReturn();
          return browser;
        },
        warmUpEngine: () => side.warmUpEngine(),
      };
    },
  };
});

const EVENTS = 10_000;
const ROUNDS = 5;
const MAX_TURNS = 100;

const side = simulatedSide();
let bridge: Bridge;
let errors: jest.SpyInstance;

beforeEach(() => {
  bridge = side.fresh();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  errors.mockRestore();
});

const platformFigures: Record<string, unknown> = { side: side.name };
const costFigures: Record<string, unknown> = { side: side.name, events: EVENTS, rounds: ROUNDS };

afterAll(() => {
  recordFigures('platform', platformFigures);
  recordFigures('cost', costFigures);
});

function loadRequested(): boolean {
  return bridge.requests.some((r) => side.isStartLoad(r));
}

/** Promise-job hops (or bridge messages) after the mount until the start address is requested. */
async function turnsUntilLoad(nextTurn: () => Promise<void>): Promise<number | string> {
  for (let turn = 0; turn <= MAX_TURNS; turn += 1) {
    if (loadRequested()) {
      return turn;
    }
    await nextTurn();
  }
  return `none within ${MAX_TURNS}`;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) {
      await nextMessage();
    }
  });
}

it('creation: requests issued inside create() and turns to the start-address load', async () => {
  let atEnter = 0;
  let inCreate = -1;
  mockCreation.onEnter = () => (atEnter = bridge.requests.length);
  mockCreation.onReturn = () => (inCreate = bridge.requests.length - atEnter);
  await render(<WebViewPage />);
  platformFigures.requestsInCreate = inCreate;
  platformFigures.requestsInCreateNames = bridge.requests.slice(atEnter, atEnter + inCreate).map((r) => r.name);
  platformFigures.requestsAfterMountTurn = bridge.requests.length;
  platformFigures.turnsToLoadPromiseJobs = await turnsUntilLoad(() => Promise.resolve());
  await settle();
  expect(loadRequested()).toBe(true);
  expect(errors).not.toHaveBeenCalled();
});

it('creation with every answer arriving as its own message: turns to the start-address load', async () => {
  const answerAsPromiseJobs = answerInLaterMessages(bridge);
  try {
    await render(<WebViewPage />);
    platformFigures.turnsToLoad = await turnsUntilLoad(nextMessage);
    await settle();
  } finally {
    answerAsPromiseJobs();
  }
  expect(loadRequested()).toBe(true);
  expect(errors).not.toHaveBeenCalled();
});

it('rebuild: requests sent when the screen is built again', async () => {
  const { rerender } = await render(<WebViewPage />);
  await settle();
  bridge.clearRequests();
  await rerender(<WebViewPage />);
  await settle();
  platformFigures.requestsOnRebuild = bridge.requests.length;
  platformFigures.requestsOnRebuildNames = bridge.requests.map((r) => r.name);
  expect(errors).not.toHaveBeenCalled();
});

/** Median microseconds per event over ROUNDS rounds of EVENTS, after one warm-up round. */
async function microsPerEvent(fire: (i: number) => void | Promise<void>, requestName: string): Promise<number[]> {
  const perRound: number[] = [];
  for (let round = 0; round <= ROUNDS; round += 1) {
    bridge.clearRequests();
    const start = process.hrtime.bigint();
    for (let i = 0; i < EVENTS; i += 1) {
      // The testing library's act scopes may not overlap: an awaited tap ends before the next.
      const fired = fire(i);
      if (fired instanceof Promise) await fired;
    }
    // The requests' answers and the screen's handling of them belong to the cost.
    await nextMessage();
    const elapsed = Number(process.hrtime.bigint() - start) / 1000;
    const sent = bridge.requests.filter((r) => r.name === requestName).length;
    if (sent !== EVENTS || bridge.requests.length !== EVENTS) {
      throw new Error(`expected ${EVENTS} ${requestName} requests, saw ${bridge.requests.length} (${sent})`);
    }
    if (round > 0) {
      perRound.push(elapsed / EVENTS);
    }
  }
  return perRound;
}

it('cost per page-finished event and per refresh tap, through the whole stack', async () => {
  await render(<WebViewPage />);
  await settle();
  const webViewId = side.webViewId(bridge);
  const finishPage = side.pageFinisher(bridge, webViewId);

  const pageRounds = await microsPerEvent((i) => finishPage(`https://velunor.com/page/${i}`), side.scriptRequest);
  expect(bridge.requests[0]!.args).toEqual([webViewId, ZOOM_RESET_SCRIPT]);

  const refresh = screen.getByRole('button', { name: 'Refresh' });
  const tapRounds = await microsPerEvent(async () => fireEvent.press(refresh), side.reloadRequest);
  // The same tap without the test renderer's event dispatch: the button's own handler on. The test
  // renderer keeps host views only; Pressability's click handler on it calls the Pressable's onPress.
  const onClick = screen.getByTestId('refresh-button').props.onClick as (e: GestureResponderEvent) => void;
  const press = {} as GestureResponderEvent;
  const handlerRounds = await microsPerEvent(() => onClick(press), side.reloadRequest);

  Object.assign(costFigures, {
    pageFinishedMicros: median(pageRounds),
    pageFinishedRounds: pageRounds,
    refreshTapMicros: median(tapRounds),
    refreshTapRounds: tapRounds,
    refreshHandlerMicros: median(handlerRounds),
    refreshHandlerRounds: handlerRounds,
  });
  expect(errors).not.toHaveBeenCalled();
}, 300_000);
