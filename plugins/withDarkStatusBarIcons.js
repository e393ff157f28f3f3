const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/**
 * Dark status-bar icons from the window's first frame: every page of the app,
 * and the launch screen before them, is white. Android's default theme draws
 * light icons, and under edge to edge React Native sets only the navigation
 * bar's appearance, so the theme says it. iOS needs nothing: its light style
 * already gives dark content.
 *
 * Listed first in app.json: mods run last-listed first, and expo-splash-screen
 * writes its launch theme anew.
 */
function withDarkStatusBarIcons(config) {
  return withAndroidStyles(config, (styles) => {
    for (const theme of ['AppTheme', 'Theme.App.SplashScreen']) {
      styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
        add: true,
        parent: { name: theme },
        name: 'android:windowLightStatusBar',
        value: 'true',
      });
    }
    return styles;
  });
}

module.exports = withDarkStatusBarIcons;
