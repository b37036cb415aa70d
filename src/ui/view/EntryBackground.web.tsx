import { Asset } from 'expo-asset';

import { colors } from '#/theme/colors';

// The WebP copy: a tenth of the PNG's bytes, on the first paint's path.
import background from '../../../assets/images/splash_background.webp';

const { uri } = Asset.fromModule(background);

/**
 * The splash and sign-in screens' picture, covering the screen, drawn as the page's own copy of
 * the splash draws it: as a background, so that the two match and nothing moves when the app
 * takes over. (An image element would be sized to the picture and stretched past it.)
 */
export function EntryBackground() {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        inset: 0,
        background: `${colors.background} url(${uri}) center / cover no-repeat`,
      }}
    />
  );
}
