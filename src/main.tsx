import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from './appTheme';
import { PageStack } from './pageStack';
import { SplashPage } from './SplashPage';
import { cssColor } from './theme';

const BACKGROUND = cssColor(appTheme.colors.background);

export function MyApp() {
  return (
    <SafeAreaProvider>
      <PageStack first={SplashPage} backgroundColor={BACKGROUND} />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
