import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { bubbleMaxWidth } from './bubbleMaxWidth';
import { type ChatParticipant, type DisplayMessage, isWaitingIndicator } from '../DisplayMessage';
import { ChatInput } from './ChatInput';
import { arrivedSince, dateHeaderText, isGrouped, needsDateHeader } from './chatRows';
import { DoubleTapDetector } from './DoubleTapDetector';
import { JumpToLatestButton } from './JumpToLatestButton';
import { type MessageBuilders, MessageRow } from './MessageRow';

export interface ChatListViewProps {
  /** Newest first: position 0 shows at the bottom. */
  messages: readonly DisplayMessage[];
  /** Whose messages go on the right. */
  user: ChatParticipant;
  builders: MessageBuilders;
  /** The text in the input field. */
  text: string;
  onTextChanged: (text: string) => void;
  /** Gets the input without the white space around it; never a blank one. */
  onSendPressed: (text: string) => boolean | void;
  /** A double tap on a message or on the list's background. */
  onMessageDoubleTap: () => void;
  /** A long press (a right click on the web) on a message that has a text. */
  onMessageMenu?: (messageId: string) => void;
  /** Messages marked "Not delivered"; a tap on the mark calls `onResend`. */
  undelivered: ReadonlySet<string>;
  onResend: (messageId: string) => void;
  /** Called as the list nears its oldest end, while older messages remain to be shown. */
  onLoadOlder?: () => void;
  bottomInset?: number;
}

const keyOf = (message: DisplayMessage) => message.id;

/** Scrolled up further than this, the newest message is out of view. */
export const jumpThreshold = 120;

/** The chat's messages in an inverted list, newest at the bottom, above the input field. */
export function ChatListView({
  messages,
  user,
  builders,
  text,
  onTextChanged,
  onSendPressed,
  onMessageDoubleTap,
  onMessageMenu,
  undelivered,
  onResend,
  onLoadOlder,
  bottomInset = 0,
}: ChatListViewProps) {
  const { width } = useWindowDimensions();
  const maxWidth = bubbleMaxWidth(width);
  const list = useRef<FlatList<DisplayMessage>>(null);
  const [taps] = useState(() => new DoubleTapDetector());
  const onTap = useCallback(() => {
    if (taps.tap()) onMessageDoubleTap();
  }, [taps, onMessageDoubleTap]);
  // The newest message when the user scrolled away from it; what came after it is counted.
  const [mark, setMark] = useState<string | undefined>(undefined);
  // Not the waiting indicator, which goes when the reply it stands for comes.
  const newestId = messages.find((message) => !isWaitingIndicator(message))?.id;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const away = event.nativeEvent.contentOffset.y > jumpThreshold;
      setMark((current) => (away ? (current ?? newestId) : undefined));
    },
    [newestId],
  );
  const jumpToLatest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setMark(undefined);
  }, []);

  // Each row reads its neighbours here and gets plain values, so a new message draws only the
  // rows whose header or grouping it changes.
  const renderItem = useCallback<ListRenderItem<DisplayMessage>>(
    ({ item, index }) => {
      const older = messages[index + 1];
      const newer = index > 0 ? messages[index - 1] : undefined;
      return (
        <MessageRow
          message={item}
          isFromUser={item.author.id === user.id}
          header={
            needsDateHeader(item, older) ? dateHeaderText(item.createdAt, Date.now()) : undefined
          }
          groupedWithOlder={isGrouped(item, older)}
          groupedWithNewer={isGrouped(item, newer)}
          maxWidth={maxWidth}
          undelivered={undelivered.has(item.id)}
          builders={builders}
          onResend={onResend}
          onTap={onTap}
          onMenu={onMessageMenu}
        />
      );
    },
    [messages, user.id, maxWidth, undelivered, builders, onResend, onTap, onMessageMenu],
  );

  const send = useCallback(
    (sent: string) => {
      if (onSendPressed(sent) === false) return false;
      list.current?.scrollToOffset({ offset: 0, animated: true });
    },
    [onSendPressed],
  );

  return (
    <>
      <View style={styles.area}>
        <Pressable
          style={styles.area}
          onPress={onTap}
          // The gesture belongs to the messages; it is no control of its own.
          accessible={false}
          focusable={false}
        >
          <FlatList
            ref={list}
            testID="chat-list"
            style={styles.list}
            contentContainerStyle={styles.content}
            data={messages}
            keyExtractor={keyOf}
            renderItem={renderItem}
            inverted
            initialNumToRender={20}
            maxToRenderPerBatch={20}
            windowSize={9}
            // Inverted, the end is the top: older messages come a screen before it is reached.
            onEndReached={onLoadOlder}
            onEndReachedThreshold={1}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="interactive"
            onScroll={onScroll}
            scrollEventThrottle={100}
          />
        </Pressable>
        {mark === undefined ? null : (
          <JumpToLatestButton count={arrivedSince(messages, mark)} onPress={jumpToLatest} />
        )}
      </View>
      <ChatInput
        text={text}
        onTextChanged={onTextChanged}
        onSendPressed={send}
        bottomInset={bottomInset}
      />
    </>
  );
}

const styles = StyleSheet.create({
  // A double tap hides the chat; it must not select words on the way. Messages' own texts can
  // still be selected.
  area: { flex: 1, userSelect: 'none' },
  list: { flex: 1, backgroundColor: 'transparent' },
  content: { paddingHorizontal: 12, paddingVertical: 10 },
});
