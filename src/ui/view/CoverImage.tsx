import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { transparentImageUri } from './transparentImage';
import type { CoverImageProps } from './CoverImage.types';

/** A picture filling its box, cropped to it, fading in over a clear space once it has loaded. */
export function CoverImage({ uri, onError, testID }: CoverImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      placeholder={{ uri: transparentImageUri }}
      contentFit="cover"
      placeholderContentFit="cover"
      transition={300}
      style={StyleSheet.absoluteFill}
      onError={onError}
      accessible={false}
      // Decorative: the web image takes its alt text from this label only.
      accessibilityLabel=""
    />
  );
}
