import { act, render } from '@testing-library/react-native';

import type { SimulatedWebKit } from '../support/simulatedWebKit';
import { resetSimulatedWebKit, EmbeddedBrowserWebKitView } from '../support/simulatedWebKitBinding';

let webKit: SimulatedWebKit;

beforeEach(() => {
  webKit = resetSimulatedWebKit();
});

async function makeWebView(webViewId: number) {
  await act(async () => {
    await webKit.createConfiguration(webViewId + 1000);
    await webKit.createWebView(webViewId, webViewId + 1000);
  });
}

/** One host per slot; a slot left empty (null) has no host. */
function Hosts({ ids, onViewCreated }: { ids: readonly (number | null)[]; onViewCreated: jest.Mock }) {
  return (
    <>
      {ids.map((id, slot) =>
        id === null ? null : (
          <EmbeddedBrowserWebKitView
            key={slot}
            webViewId={id}
            onViewCreated={({ nativeEvent }) => onViewCreated(slot, nativeEvent.webViewId)}
          />
        ),
      )}
    </>
  );
}

describe('the WebKit host view', () => {
  it('reports once it is in a window, not at its first props pass, and once per web view', async () => {
    const reported = jest.fn();
    await makeWebView(1);
    webKit.holdWindows();
    const screen = await render(<Hosts ids={[1]} onViewCreated={reported} />);
    expect(webKit.superviewOf.has(1)).toBe(true);
    expect(reported).not.toHaveBeenCalled();

    await act(() => webKit.releaseHeldWindows());
    await screen.rerender(<Hosts ids={[1]} onViewCreated={reported} />);
    expect(reported.mock.calls).toEqual([[0, 1]]);
  });

  it('reports a web view made after its prop when it arrives, and each new web view it is given', async () => {
    const reported = jest.fn();
    const screen = await render(<Hosts ids={[2]} onViewCreated={reported} />);
    expect(reported).not.toHaveBeenCalled();
    await makeWebView(2);
    await makeWebView(3);
    await screen.rerender(<Hosts ids={[3]} onViewCreated={reported} />);
    await screen.rerender(<Hosts ids={[3]} onViewCreated={reported} />);
    expect(reported.mock.calls).toEqual([
      [0, 2],
      [0, 3],
    ]);
    expect(webKit.superviewOf.has(2)).toBe(false);
  });

  it('waits only for the web view its latest prop names', async () => {
    const reported = jest.fn();
    const screen = await render(<Hosts ids={[4]} onViewCreated={reported} />);
    await screen.rerender(<Hosts ids={[5]} onViewCreated={reported} />);
    await makeWebView(4);
    expect(webKit.superviewOf.has(4)).toBe(false);
    await makeWebView(5);
    expect(reported.mock.calls).toEqual([[0, 5]]);
  });

  it('leaves alone a web view that another host took over', async () => {
    const reported = jest.fn();
    await makeWebView(6);
    await makeWebView(7);
    const screen = await render(<Hosts ids={[6]} onViewCreated={reported} />);
    await screen.rerender(<Hosts ids={[6, 6]} onViewCreated={reported} />);
    await screen.rerender(<Hosts ids={[6, 6, 6]} onViewCreated={reported} />);
    const last = webKit.superviewOf.get(6);

    // Earlier hosts move on or leave: neither takes the web view from the last.
    await screen.rerender(<Hosts ids={[7, 6, 6]} onViewCreated={reported} />);
    await screen.rerender(<Hosts ids={[7, null, 6]} onViewCreated={reported} />);
    expect(webKit.superviewOf.get(6)).toBe(last);
    expect(reported.mock.calls).toEqual([
      [0, 6],
      [1, 6],
      [2, 6],
      [0, 7],
    ]);
    await screen.rerender(<Hosts ids={[7, null, null]} onViewCreated={reported} />);
    expect(webKit.superviewOf.has(6)).toBe(false);
  });
});
