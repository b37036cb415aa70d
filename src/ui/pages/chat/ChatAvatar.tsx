import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

const size = 50;

/** The character's picture in a circle; the first letter of its name without one. */
export function ChatAvatar({ name, uri }: { name: string; uri: string | undefined }) {
  const [failedUri, setFailedUri] = useState<string>();
  if (uri !== undefined && uri !== '' && failedUri !== uri) {
    return (
      <Image
        testID="chat-row-avatar"
        source={{ uri, width: size * PixelRatio.get() }}
        style={styles.circle}
        contentFit="cover"
        onError={() => setFailedUri(uri)}
        accessible={false}
        // Decorative: the web image takes its alt text from this label only.
        accessibilityLabel=""
      />
    );
  }
  return (
    <View style={[styles.circle, styles.letterCircle]} testID="chat-row-letter">
      <Text style={styles.letter}>{Array.from(name)[0] ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' },
  letterCircle: { backgroundColor: colors.panel, alignItems: 'center', justifyContent: 'center' },
  letter: { ...TQTextStyle.mobileLBold, color: colors.accent },
});
