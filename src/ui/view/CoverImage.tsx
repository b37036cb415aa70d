import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { transparentImageUri } from './transparentImage';
import type { CoverImageProps } from './CoverImage.types';

/** A picture filling its box, cropped to it, by default fading in once it has loaded. */
export function CoverImage({ uri, fadeIn = true, onError, testID }: CoverImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      placeholder={fadeIn ? { uri: transparentImageUri } : undefined}
      contentFit="cover"
      placeholderContentFit={fadeIn ? 'cover' : undefined}
      transition={fadeIn ? 300 : undefined}
      style={StyleSheet.absoluteFill}
      onError={onError}
      accessible={false}
      // Decorative: the web image takes its alt text from this label only.
      accessibilityLabel=""
    />
  );
}
