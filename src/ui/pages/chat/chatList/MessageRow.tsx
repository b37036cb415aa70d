import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chatTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { chatColors } from '../chatColors';
import type { CustomMessage, DisplayMessage, SystemMessage, TextMessage } from '../DisplayMessage';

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
}: MessageRowProps) {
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
        <View style={[styles.system, { maxWidth }]}>{builders.system(message)}</View>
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
      <View
        testID={`chat-bubble-${isFromUser ? 'user' : 'other'}`}
        style={[
          styles.bubble,
          isFromUser ? styles.userBubble : styles.otherBubble,
          message.kind === 'text' && styles.textBubble,
          corners,
          { maxWidth },
        ]}
      >
        {message.kind === 'text'
          ? builders.text(message, isFromUser)
          : builders.custom(message, isFromUser)}
      </View>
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
