jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Each native binding becomes its simulated side, under the same names. By path, because both bindings are
// imported as './nativeBinding', which a moduleNameMapper (it sees the import as written) cannot tell apart.
jest.mock('../modules/embedded-browser/src/android/nativeBinding', () =>
  jest.requireActual('./support/simulatedAndroidBinding'),
);
jest.mock('../modules/embedded-browser/src/ios/nativeBinding', () =>
  jest.requireActual('./support/simulatedWebKitBinding'),
);
