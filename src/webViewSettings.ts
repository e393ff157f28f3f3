import type { BrowserCreationSettings } from '../modules/embedded-browser';

export const START_ADDRESS = 'https://velunor.com';

/**
 * Run after every finished page load: undoes any zoom the page set on its body.
 * The 12 leading spaces, the line feed and the 10 trailing spaces are meant: the
 * page receives exactly these 56 characters, as it always has. Do not trim them;
 * they change nothing in what the script does.
 */
export const ZOOM_RESET_SCRIPT = '            document.body.style.zoom = "1.0";\n          ';

export const WEB_VIEW_CREATION_SETTINGS: BrowserCreationSettings = {
  startAddress: START_ADDRESS,
  settings: {
    scriptMode: 'unrestricted',
    hasNavigationHandler: false,
    hasProgressTracking: false,
    debuggingEnabled: false,
    inlineMediaPlayback: true,
    userAgent: null,
    zoomEnabled: true,
    gestureNavigationEnabled: true,
  },
  scriptChannelNames: [],
  autoplayPolicy: 'alwaysAllow',
  backgroundColor: null,
  initialCookies: [],
};
