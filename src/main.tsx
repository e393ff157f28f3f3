import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationTheme } from './appTheme';
import type { RootStackParamList } from './routes';
import { SplashPage } from './SplashPage';
import { WebViewPage } from './WebViewPage';

export const APP_TITLE = 'Velunor';

const Stack = createStackNavigator<RootStackParamList>();

// The platform's own full-screen transition; the stack's Android default
// depends on the API level, so it is named here.
const pageTransition =
  Platform.OS === 'android'
    ? TransitionPresets.ScaleFromCenterAndroid
    : TransitionPresets.SlideFromRightIOS;

export function MyApp() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer
          theme={navigationTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false, ...pageTransition }}
          >
            <Stack.Screen name="Splash" component={SplashPage} />
            <Stack.Screen name="WebView" component={WebViewPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
