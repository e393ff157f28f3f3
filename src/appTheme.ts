import { BLUE, lightThemeFrom } from './theme';

export const appTheme = lightThemeFrom(BLUE);
