import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { UnsetFieldError, UnsupportedOperationError } from '../modules/embedded-browser';
import { WebViewPage } from '../src/WebViewPage';

// The fallback that every platform but Android and iOS gets.
jest.mock('../modules/embedded-browser/src/loadPlatformSide', () =>
  jest.requireActual('../modules/embedded-browser/src/loadPlatformSide.ts'),
);

it('on a platform without a browser component, logs one unsupported-operation error and keeps the top bar working', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await render(<WebViewPage />);
  expect(errors).toHaveBeenCalledTimes(1);
  const [error] = errors.mock.calls[0] as [Error];
  expect(error).toBeInstanceOf(UnsupportedOperationError);
  expect(error.message).toBe("Trying to use the default webview implementation for web but there isn't a default one");

  await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(errors).toHaveBeenCalledTimes(2);
  expect(errors.mock.calls[1]![0]).toBeInstanceOf(UnsetFieldError);
  expect(screen.getByText('Velunor')).toBeTruthy();
});
