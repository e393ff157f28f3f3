import { registerRootComponent } from 'expo';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from './appTheme';
import { PageStack } from './pageStack';
import { SplashPage } from './SplashPage';
import { cssColor } from './theme';

const BACKGROUND = cssColor(appTheme.colors.background);

export function MyApp() {
  return (
    // The insets the native side knew at start, so the first page needs no round trip for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PageStack first={SplashPage} backgroundColor={BACKGROUND} />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
