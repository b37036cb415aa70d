import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '#/l10n/S';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { CoverImage } from '#/ui/view/CoverImage';

import { chatColors } from './chatColors';

/**
 * The character's cover over the dark fill, fading in; the app's name when there is none. Drawn
 * again only when the cover changes, not on each key typed in the chat.
 */
export const ChatBackground = memo(function ChatBackground({
  coverImage,
}: {
  coverImage: string | undefined;
}) {
  const [failedUri, setFailedUri] = useState<string>();
  const showCover = coverImage !== undefined && coverImage !== '' && failedUri !== coverImage;
  return (
    <View style={styles.fill} pointerEvents="none">
      {showCover ? (
        <CoverImage testID="chat-cover" uri={coverImage} onError={() => setFailedUri(coverImage)} />
      ) : (
        <View style={styles.placeholder} testID="chat-cover-placeholder">
          <Text
            style={styles.placeholderText}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={12 / 32}
          >
            {S.current.appName}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  placeholderText: { ...TQTextStyle.mobile3xlBlack, color: chatColors.placeholder },
});
