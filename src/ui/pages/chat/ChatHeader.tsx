/*
 * Draws the bar at the top of the chat. It holds no state: the back button pops the route itself,
 * while the menu button hands control to the caller through onMenu. It is memoized with a shallow
 * comparison, so the caller has to pass a stable callback, as ChatView does with useCallback.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pop } from '#/helper/navigation';
import { chatTexts, commonTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import type { Character } from '#/network/models/Character';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQIcon } from '#/ui/view/TQIcon';

import { chatColors } from './chatColors';

/**
 * The see-through bar over the cover: back, the character's name and creator, and the menu.
 * Drawn again only when what it shows changes, not on each key typed in the chat.
 */
export const ChatHeader = memo(function ChatHeader({
  character,
  topInset,
  onMenu,
}: {
  /**
   * Compared by reference: a character changed in place would not make the bar draw again.
   */
  character: Character;
  /**
   * Added as padding inside the bar, so its fill reaches the top edge while the buttons stay below
   * the inset.
   */
  topInset: number;
  /** Opens the chat's menu. */
  onMenu: () => void;
}) {
  // A character without a user, or a user without a nickname, gives an empty creator name rather
  // than "undefined".
  return (
    <View style={[styles.bar, { paddingTop: topInset }]}>
      <Pressable
        role="button"
        aria-label={commonTexts.back}
        testID="chat-back"
        onPress={() => pop()}
        style={styles.icon}
        hitSlop={8}
      >
        <TQIcon name="back" color={chatColors.userText} />
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.name} numberOfLines={1} role="heading">
          {character.name}
        </Text>
        <Text style={styles.creator} numberOfLines={1} testID="chat-creator">
          {S.current.creatorString(character.user?.nickname ?? '')}
        </Text>
      </View>
      <Pressable
        role="button"
        aria-label={chatTexts.chatMenu}
        aria-haspopup="menu"
        testID="chat-menu"
        onPress={onMenu}
        style={styles.icon}
        hitSlop={8}
      >
        <TQIcon name="menu" color={chatColors.userText} />
      </Pressable>
    </View>
  );
});

/**
 * Both icons are 48 wide and the titles take the rest, so the name sits in the middle of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 6,
    backgroundColor: chatColors.headerBar,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, alignItems: 'center' },
  name: { ...TQTextStyle.mobileMBold, color: chatColors.userText },
  creator: { ...TQTextStyle.mobileSRegular, color: colors.accent },
});
