// jest-expo hands this to requireNativeModule('EmbeddedBrowserAndroid'); the simulated side lives with the other doubles.
export * from '../../../test/support/simulatedAndroidModule';
