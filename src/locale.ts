export interface Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string;
}

/**
 * The app speaks US English whatever the device is set to. The native side
 * learns this from app.json (expo-localization's supportedLocales); a test
 * keeps the two the same.
 */
export const SUPPORTED_LOCALES: readonly Locale[] = [{ languageCode: 'en', scriptCode: null, countryCode: 'US' }];
