/** The page stack's two pages; nothing outside the app can open either. */
export type PageName = 'Splash' | 'WebView';
