import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import { chatTexts } from '#/l10n/fixedTexts';
import type { ChatMessages } from '#/network/chatCache/ChatMessages';
import { isWeb } from '#/platform/runtime';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQIcon } from '#/ui/view/TQIcon';

import { ChatAvatar } from './ChatAvatar';
import { ChatRowDeleteButton } from './ChatRowDeleteButton';

// The web's rows wait 50 ms before a press begins. A late press-in, after the drag has begun,
// would forget the drag and take its release for a tap that closes the pane; phones never wait.
const pressInAtOnce = isWeb ? { delayPressIn: 0 } : {};

export interface ChatRowProps {
  conversation: ChatMessages;
  onOpen: (characterId: string) => void;
  onDelete: (conversation: ChatMessages) => void;
}

/** One conversation: picture, name and last message; dragged from its end it offers "Delete". */
export function ChatRow({ conversation, onOpen, onDelete }: ChatRowProps) {
  const { width } = useWindowDimensions();
  const swipeable = useRef<SwipeableMethods>(null);
  // The action lies under the row; only an open pane lets focus and screen readers reach it.
  const [paneOpen, setPaneOpen] = useState(false);
  // A drag ends with a release over the row; on the web that release also counts as a tap.
  const dragged = useRef(false);
  const name = conversation.characterName;
  const remove = () => onDelete(conversation);

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID="chat-row"
      friction={1.5}
      overshootRight={false}
      rightThreshold={width / 8}
      onSwipeableOpenStartDrag={() => (dragged.current = true)}
      onSwipeableCloseStartDrag={() => (dragged.current = true)}
      onSwipeableWillOpen={() => setPaneOpen(true)}
      onSwipeableClose={() => setPaneOpen(false)}
      renderRightActions={() => (
        <Pressable
          role="button"
          aria-label={chatTexts.delete}
          aria-hidden={!paneOpen}
          tabIndex={paneOpen ? 0 : -1}
          testID="chat-row-delete"
          // The row goes with its conversation; closing the pane first would animate a row that
          // is being taken away (the web's gesture code then reports a missing handler).
          onPress={remove}
          style={[styles.action, { width: width / 4 }]}
        >
          <TQIcon name="delete" color="white" />
          <Text style={styles.actionText}>{chatTexts.delete}</Text>
        </Pressable>
      )}
    >
      <View style={styles.row}>
        {/* Named by what it shows: the character and the last message. */}
        <Pressable
          role="button"
          testID="chat-row-open"
          {...pressInAtOnce}
          onPressIn={() => (dragged.current = false)}
          onPress={() => {
            if (dragged.current) return;
            if (paneOpen) swipeable.current?.close();
            else onOpen(conversation.characterId);
          }}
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
