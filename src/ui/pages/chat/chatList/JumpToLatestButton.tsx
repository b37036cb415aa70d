/*
 * Draws a round button pinned to the bottom right corner of its container. `count` drives both the
 * spoken label and the badge: at zero the label is the plain one and there is no badge. The
 * component keeps no count and does no scrolling itself; a press only calls `onPress`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQIcon } from '#/ui/view/TQIcon';

import { chatColors } from '../chatColors';

/** The round button that scrolls to the newest message, with how many arrived since. */
export function JumpToLatestButton({ count, onPress }: { count: number; onPress: () => void }) {
  // A count of 99 shows as "99", while 100 shows `manyNew`; the spoken label gets the exact number
  // either way.
  return (
    <Pressable
      role="button"
      aria-label={count > 0 ? chatTexts.jumpToLatestWith(count) : chatTexts.jumpToLatest}
      testID="chat-jump-latest"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.arrow}>
        <TQIcon name="back" color={chatColors.userText} size={22} />
      </View>
      {count > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.count} testID="chat-jump-count">
            {count > 99 ? chatTexts.manyNew : String(count)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The radius of 22 is half of 44, which makes the button a circle. The badge's minimum width
 * equals its height, so one digit sits in a circle and longer texts stretch it sideways.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.headerBar,
    borderWidth: 1,
    borderColor: colors.panel,
  },
  pressed: { opacity: 0.7 },
  // The back arrow, turned to point down.
  arrow: { transform: [{ rotate: '-90deg' }] },
  badge: {
    position: 'absolute',
    top: -6,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.userBubble,
  },
  count: { ...TQTextStyle.mobileXsRegular, color: chatColors.userText, fontWeight: '700' },
});
