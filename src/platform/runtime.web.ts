/** In a browser. */
export const isWeb = true;

/** On an iPhone or iPad. */
export const isIos = false;
