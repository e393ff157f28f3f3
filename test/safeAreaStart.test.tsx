// The native module's constants must be in place before the library reads them.
import { changeInsets, PORTRAIT } from './support/nativeSafeArea';

import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { resetFakePlatformSide } from './support/delegatingPlatformSide';
import { MyApp } from '../src/main';

// The library's own provider, not its Jest mock, which answers at once whatever it is given.
jest.unmock('react-native-safe-area-context');

jest.mock('../modules/embedded-browser/src/loadPlatformSide', () => ({
  loadPlatformSide: () => jest.requireActual('./support/delegatingPlatformSide').delegatingPlatformSide,
}));

beforeEach(() => {
  resetFakePlatformSide();
});

describe('the safe area at start', () => {
  it('draws the splash page in the first render, before any inset event', async () => {
    expect(initialWindowMetrics?.insets).toEqual(PORTRAIT.insets);
    await render(<MyApp />);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
  });

  it('is what the provider would otherwise wait a native round trip for', async () => {
    await render(
      <SafeAreaProvider>
        <Text>page</Text>
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('page')).toBeNull();
    await changeInsets(PORTRAIT);
    expect(screen.getByText('page')).toBeOnTheScreen();
  });
});
