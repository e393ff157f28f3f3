import { registerRootComponent } from 'expo';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from './appTheme';
import { PageStack } from './pageStack';
import type { PageName } from './routes';
import { SplashPage } from './SplashPage';
import { cssColor } from './theme';
import { WebViewPage } from './WebViewPage';

const PAGES: Readonly<Record<PageName, typeof SplashPage>> = { Splash: SplashPage, WebView: WebViewPage };
const BACKGROUND = cssColor(appTheme.colors.background);

export function MyApp() {
  return (
    // The insets the native side knew at start, so the first page needs no round trip for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PageStack pages={PAGES} firstPage="Splash" backgroundColor={BACKGROUND} />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
