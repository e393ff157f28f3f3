import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import type { ReactElement } from 'react';
import { Animated, Appearance, StyleSheet, View } from 'react-native';

import { resetFakePlatformSide } from './support/delegatingPlatformSide';
import { MyApp } from '../src/main';
import { LOGO_WIDTH } from '../src/SplashPage';

jest.mock('../modules/embedded-browser/src/loadPlatformSide', () => ({
  loadPlatformSide: () => jest.requireActual('./support/delegatingPlatformSide').delegatingPlatformSide,
}));

const timing = Animated.timing;
let slideConfigs: Animated.TimingAnimationConfig[];

beforeEach(() => {
  jest.useFakeTimers();
  resetFakePlatformSide();
  // The test renderer has no native animation driver: record what the app asks
  // for, and run the same animation on the JavaScript driver so it can be watched.
  slideConfigs = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    slideConfigs.push(config);
    return timing(value, { ...config, useNativeDriver: false });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The logo's current downward displacement in pixels. */
function logoOffsetY(): number {
  const style = StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
  const transform = (style.transform ?? []) as Record<string, number>[];
  return transform.reduce((sum, t) => sum + (t.translateY ?? 0), 0);
}

function logoHeight(): number {
  return StyleSheet.flatten(screen.getByTestId('splash-logo').props.style).height as number;
}

describe('start-up', () => {
  it('shows the splash page first: white, the logo 240 wide, one logo-height below its place', async () => {
    await render(<MyApp />);
    expect(screen.getByTestId('splash-page')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: LOGO_WIDTH });
    expect(logoHeight()).toBeGreaterThan(0);
    expect(logoOffsetY()).toBeCloseTo(logoHeight(), 5);
    expect(screen.queryByTestId('web-view-page')).toBeNull();
  });

  it('slides the logo up with the ease-out curve on the native driver, then rests centred', async () => {
    await render(<MyApp />);
    expect(slideConfigs).toEqual([expect.objectContaining({ duration: 800, useNativeDriver: true })]);
    await advance(400);
    expect(logoOffsetY() / logoHeight()).toBeCloseTo(0.32, 1);
    await advance(400);
    expect(logoOffsetY()).toBeCloseTo(0, 5);
    await advance(650);
    expect(logoOffsetY()).toBeCloseTo(0, 5);
    expect(screen.queryByTestId('web-view-page')).toBeNull();
  });

  it('replaces the splash page with the browser page at 1500 ms, leaving nothing to go back to', async () => {
    await render(<MyApp />);
    await advance(1499);
    expect(screen.queryByTestId('web-view-page')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('web-view-page')).toBeTruthy();
    // The splash stays beneath the entering page until the transition ends.
    await advance(1000);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.getByText('Velunor')).toBeTruthy();
  });

  it('stays light when the device is in dark mode', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    await render(<MyApp />);
    expect(screen.getByTestId('splash-page')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    await advance(2500);
    expect(screen.getByTestId('top-bar')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('switches on time even when the logo cannot be loaded', async () => {
    jest.spyOn(Asset, 'fromModule').mockImplementation(() => {
      throw new Error('asset missing');
    });
    await render(<MyApp />);
    await fireEvent(screen.getByTestId('splash-logo'), 'error', { nativeEvent: { error: 'broken image' } });
    expect(screen.getByTestId('splash-page')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    await advance(1500);
    expect(screen.getByTestId('web-view-page')).toBeTruthy();
  });

  it('makes no switch once the splash page has left the screen', async () => {
    // React drops a state change on an unmounted stack without a word: only a timer left behind
    // shows, counted against what the renderer itself leaves after an empty tree.
    const timersLeftBy = async (tree: ReactElement) => {
      const { unmount } = await render(tree);
      await unmount();
      await advance(100);
      return jest.getTimerCount();
    };
    const leftByTheRenderer = await timersLeftBy(<View />);
    expect(await timersLeftBy(<MyApp />)).toBe(leftByTheRenderer);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await advance(2000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
