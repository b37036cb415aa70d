/*
 * Renders a view into a temporary image file and reads the pixel size of an image.
 */
import { Image } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { ScreenCapture } from './screenCapture.types';

export const screenCapture: ScreenCapture = {
  canCapture: true,
  async capture(view, { format, quality, width, height }) {
    // The ref is null while the view is not mounted.
    if (view.current === null) return undefined;
    const uri = await captureRef(view, {
      format,
      quality,
      width,
      height,
      result: 'tmpfile',
      // Draws views that lie outside the window too, as the off-screen banner does.
      useRenderInContext: true,
    });
    return uri === '' ? undefined : uri;
  },
  async measure(uri) {
    // An unreadable image becomes `undefined`, whereas a failed capture rejects.
    try {
      return await Image.getSize(uri);
    } catch {
      return undefined;
    }
  },
};
