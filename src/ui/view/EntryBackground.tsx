import { Image, StyleSheet } from 'react-native';

import background from '../../../assets/images/splash_background.png';

/**
 * The splash and sign-in screens' picture, covering the screen. A bundled picture needs no
 * caching or transitions, so the platform's own image draws it, and the image library loads only
 * with the screens that show covers.
 */
export function EntryBackground() {
  return (
    <Image
      source={background}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      // Decorative: the screen's texts say what it is.
      accessible={false}
    />
  );
}
