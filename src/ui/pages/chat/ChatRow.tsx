import { useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { ChatMessages } from '#/network/chatCache/ChatMessages';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQIcon } from '#/ui/view/TQIcon';

import { ChatAvatar } from './ChatAvatar';
import { chatTexts } from './chatLook';
import { ChatRowDeleteButton } from './ChatRowDeleteButton';

export interface ChatRowProps {
  conversation: ChatMessages;
  onOpen: (characterId: string) => void;
  onDelete: (conversation: ChatMessages) => void;
}

/** One conversation: picture, name and last message; dragged from its end it offers "Delete". */
export function ChatRow({ conversation, onOpen, onDelete }: ChatRowProps) {
  const { width } = useWindowDimensions();
  const swipeable = useRef<SwipeableMethods>(null);
  const name = conversation.characterName;
  const remove = () => onDelete(conversation);

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID="chat-row"
      friction={1.5}
      overshootRight={false}
      rightThreshold={width / 8}
      renderRightActions={() => (
        <Pressable
          role="button"
          aria-label={chatTexts.delete}
          testID="chat-row-delete"
          onPress={() => {
            remove();
            swipeable.current?.close();
          }}
          style={[styles.action, { width: width / 4 }]}
        >
          <TQIcon name="delete" color="white" />
          <Text style={styles.actionText}>{chatTexts.delete}</Text>
        </Pressable>
      )}
    >
      <View style={styles.row}>
        <Pressable
          role="button"
          aria-label={chatTexts.openChatWith(name)}
          testID="chat-row-open"
          onPress={() => onOpen(conversation.characterId)}
          accessibilityActions={[{ name: 'delete', label: chatTexts.delete }]}
          onAccessibilityAction={({ nativeEvent }) => {
            if (nativeEvent.actionName === 'delete') remove();
          }}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          <ChatAvatar name={name} uri={conversation.characterAvatar} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.last} numberOfLines={1} testID="chat-row-last">
              {conversation.lastMessage?.text ?? ''}
            </Text>
          </View>
        </Pressable>
        <ChatRowDeleteButton name={name} onDelete={remove} />
      </View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    backgroundColor: colors.background,
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  name: { ...TQTextStyle.mobileMBold, color: 'white' },
  last: { ...TQTextStyle.mobileSRegular, color: colors.muted },
  action: {
    backgroundColor: colors.destructiveRed,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  actionText: { ...TQTextStyle.mobileSRegular, color: 'white' },
});
