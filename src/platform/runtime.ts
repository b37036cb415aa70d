import { Platform } from 'react-native';

// Where the app runs, for the few places where phones and the browser draw or behave apart. The
// web bundle takes `runtime.web.ts`; everything else asks here instead of testing `Platform.OS`.

/** In a browser. */
export const isWeb = false;

/** On an iPhone or iPad. */
export const isIos = Platform.OS === 'ios';
