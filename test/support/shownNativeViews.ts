// pure: a stand-in must not register the library's cleanup hooks in whichever registry loads it.
import { screen } from '@testing-library/react-native/pure';
import { useLayoutEffect } from 'react';

/**
 * The test renderer keeps host elements only, so a simulated native view
 * records the props our code gave it, by the id of the browser it shows, and
 * tests read them back from the hosts on screen (hidden ones included).
 */
export function shownNativeViews<Props extends { readonly webViewId: number }>(hostTestIdPrefix: string) {
  const shownProps = new Map<number, Props>();
  const hostPattern = new RegExp(`^${hostTestIdPrefix}`);
  const propsOf = (host: { props: { testID?: unknown } }): Props =>
    shownProps.get(Number(String(host.props.testID).slice(hostTestIdPrefix.length)))!;
  return {
    /** The host's testID for the browser with this id. */
    testIdOf: (webViewId: number) => `${hostTestIdPrefix}${webViewId}`,
    /** Called by the simulated view on each render: keeps its props while it is on screen. */
    useShown(props: Props): void {
      useLayoutEffect(() => {
        shownProps.set(props.webViewId, props);
        return () => {
          shownProps.delete(props.webViewId);
        };
      });
    },
    /** The props of every native view on screen, in tree order. */
    all: (): Props[] => screen.queryAllByTestId(hostPattern, { includeHiddenElements: true }).map(propsOf),
    /** The one native view on screen; throws if there is none or more than one. */
    one: (): Props => propsOf(screen.getByTestId(hostPattern, { includeHiddenElements: true })),
  };
}
