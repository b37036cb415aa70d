/*
 * Draws a round picture for a chat row, and the first letter of the name when the address is
 * missing, empty or failed to load.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { CoverImage } from '#/ui/view/CoverImage';

const size = 50;

/** The character's picture in a circle; the first letter of its name without one. */
export function ChatAvatar({ name, uri }: { name: string; uri: string | undefined }) {
  // Holds the address that failed, not a flag, so a new uri is tried at once without any reset.
  const [failedUri, setFailedUri] = useState<string>();
  if (uri !== undefined && uri !== '' && failedUri !== uri) {
    return (
      <View style={styles.circle}>
        <CoverImage
          testID="chat-row-avatar"
          uri={uri}
          fadeIn={false}
          onError={() => setFailedUri(uri)}
        />
      </View>
    );
  }
  // Array.from splits by code point, so a leading emoji is not cut in half; an empty name leaves
  // the circle blank.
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
