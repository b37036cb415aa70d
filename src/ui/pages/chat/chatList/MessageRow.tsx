import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatTexts } from '#/l10n/fixedTexts';
import { isWeb } from '#/platform/runtime';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { chatColors } from '../chatColors';
import {
  copyableText,
  type CustomMessage,
  type DisplayMessage,
  type SystemMessage,
  type TextMessage,
} from '../DisplayMessage';

/** Draws the inside of a message, one builder per kind. */
export interface MessageBuilders {
  text: (message: TextMessage, isFromUser: boolean) => ReactNode;
  custom: (message: CustomMessage, isFromUser: boolean) => ReactNode;
  system: (message: SystemMessage) => ReactNode;
}

export interface MessageRowProps {
  message: DisplayMessage;
  isFromUser: boolean;
  /** The date header above the message, if it has one. */
  header: string | undefined;
  groupedWithOlder: boolean;
  groupedWithNewer: boolean;
  maxWidth: number;
  undelivered: boolean;
  builders: MessageBuilders;
  onResend: (messageId: string) => void;
  /** A tap on the message; the list counts them for the double tap. */
  onTap: () => void;
  /** Opens the message's menu; only messages with a text have one. */
  onMenu?: (messageId: string) => void;
}

const radius = 18;
const tightRadius = 4;

/** One message with its date header; drawn again only when one of its own inputs changes. */
export const MessageRow = memo(function MessageRow({
  message,
  isFromUser,
  header,
  groupedWithOlder,
  groupedWithNewer,
  maxWidth,
  undelivered,
  builders,
  onResend,
  onTap,
  onMenu,
}: MessageRowProps) {
  const menu = onMenu !== undefined && copyableText(message) !== undefined ? onMenu : undefined;
  const spacing = { marginTop: groupedWithOlder && header === undefined ? 2 : 10 };
  const headerView =
    header === undefined ? null : (
      <Text style={styles.header} testID="chat-date-header">
        {header}
      </Text>
    );

  if (message.kind === 'system') {
    return (
      <View style={spacing}>
        {headerView}
        <Pressable
          style={[styles.system, styles.selectable, { maxWidth }]}
          {...pressHandlers(message.id, onTap, menu)}
        >
          {builders.system(message)}
        </Pressable>
      </View>
    );
  }

  // Within a group the corners on the author's side meet the neighbouring bubbles.
  const side = isFromUser ? 'Right' : 'Left';
  const corners = {
    [`borderTop${side}Radius`]: groupedWithOlder ? tightRadius : radius,
    [`borderBottom${side}Radius`]: groupedWithNewer ? tightRadius : radius,
  };
  return (
    <View style={spacing}>
      {headerView}
      <Pressable
        testID={`chat-bubble-${isFromUser ? 'user' : 'other'}`}
        {...pressHandlers(message.id, onTap, menu)}
        style={[
          styles.bubble,
          styles.selectable,
          isFromUser ? styles.userBubble : styles.otherBubble,
          message.kind === 'text' && styles.textBubble,
          corners,
          { maxWidth },
        ]}
      >
        {message.kind === 'text'
          ? builders.text(message, isFromUser)
          : builders.custom(message, isFromUser)}
      </Pressable>
      {undelivered ? (
        <Pressable
          role="button"
          aria-label={chatTexts.sendAgain}
          testID="chat-not-delivered"
          onPress={() => onResend(message.id)}
          hitSlop={8}
          style={styles.undelivered}
        >
          <Text style={styles.undeliveredText}>{chatTexts.notDelivered}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * A tap goes to the double-tap count; a long press, a right click on the web, or the screen
 * reader's "copy" action opens the menu. The bubble is no stop of its own for the keyboard.
 */
function pressHandlers(
  messageId: string,
  onTap: () => void,
  onMenu: ((messageId: string) => void) | undefined,
) {
  const open = onMenu === undefined ? undefined : () => onMenu(messageId);
  return {
    onPress: onTap,
    onLongPress: open,
    accessible: !isWeb,
    focusable: false,
    ...(open === undefined
      ? {}
      : {
          accessibilityActions: [{ name: 'copy', label: chatTexts.copy }],
          onAccessibilityAction: () => open(),
          accessibilityHint: chatTexts.messageActions,
        }),
    ...(isWeb && open !== undefined
      ? {
          // A touch's long press has opened the menu already and says so by preventing this.
          onContextMenu: (event: { defaultPrevented: boolean; preventDefault: () => void }) => {
            if (event.defaultPrevented) return;
            event.preventDefault();
            open();
          },
        }
      : {}),
  };
}

const styles = StyleSheet.create({
  header: {
    ...TQTextStyle.mobileXsRegular,
    color: colors.muted,
    alignSelf: 'center',
    marginTop: 8,
    marginBottom: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    // Readable over any cover picture.
    backgroundColor: chatColors.systemBox,
  },
  system: { alignSelf: 'center' },
  // Readers on the web select a message's text as in any page.
  selectable: { userSelect: 'text', cursor: 'auto' },
  bubble: { borderRadius: radius, overflow: 'hidden' },
  textBubble: { paddingHorizontal: 14, paddingVertical: 9 },
  userBubble: { alignSelf: 'flex-end', backgroundColor: chatColors.userBubble },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: chatColors.otherBubble },
  undelivered: {
    alignSelf: 'flex-end',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: chatColors.systemBox,
  },
  undeliveredText: { ...TQTextStyle.mobileXsRegular, color: colors.muted },
});
