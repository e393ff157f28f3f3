import { BLUE, lightThemeFrom, navigationThemeFrom } from './theme';

export const appTheme = lightThemeFrom(BLUE);
export const navigationTheme = navigationThemeFrom(appTheme);
