/*
 * Supplies the drawing functions that `MessageRow` calls for the inside of a text, custom or
 * system message. The row keeps the outer frame: position, maximum width, corners and press
 * handling. It adds padding to text messages only, so the custom cards and the system box bring
 * their own.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { chatTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { buildRichText } from './buildRichText';
import { chatColors } from './chatColors';
import type { MessageBuilders } from './chatList/MessageRow';
import { ChatCustomMessageType } from './DisplayMessage';

/** How the chat screen draws each kind of message inside its bubble. */
export const messageBuilders: MessageBuilders = {
  // No grey reaches 4.5:1 on the accent bubble: there action text keeps the text's colour.
  text: (message, isFromUser) =>
    isFromUser
      ? buildRichText(message.text, styles.userText, undefined, chatColors.userText)
      : buildRichText(message.text, styles.otherText),
  // The author is not needed here: both cards look the same on either side.
  custom: (message) => {
    switch (message.metadata.type) {
      // The card's own background covers the bubble colour that the row puts behind every message
      // that is not a system one.
      case ChatCustomMessageType.scenario:
        return (
          <View style={styles.scenarioCard} testID="chat-scenario">
            <Text style={styles.scenarioText}>{message.metadata.text}</Text>
          </View>
        );
      // Transparent, so the row's bubble colour stays visible around the spinner.
      case ChatCustomMessageType.waitingReply:
        return (
          <View style={styles.waitingCard}>
            <ActivityIndicator
              testID="chat-waiting"
              color={colors.accent}
              aria-label={chatTexts.waitingForReply}
            />
          </View>
        );
    }
  },
  // The row gives system messages no bubble, so the box has to bring its own background and
  // rounded corners.
  system: (message) => (
    <View style={styles.systemBox}>
      <Text style={styles.systemText}>{message.text}</Text>
    </View>
  ),
};

const styles = StyleSheet.create({
  userText: { ...TQTextStyle.mobileMRegular, color: chatColors.userText },
  otherText: { ...TQTextStyle.mobileMRegular, color: chatColors.otherText },
  scenarioCard: { backgroundColor: colors.background, paddingHorizontal: 14, paddingVertical: 10 },
  scenarioText: { ...TQTextStyle.mobileMRegular, color: chatColors.userText, textAlign: 'center' },
  waitingCard: {
    backgroundColor: 'transparent',
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignItems: 'center',
  },
  systemBox: {
    backgroundColor: chatColors.systemBox,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  systemText: { ...TQTextStyle.mobileXsRegular, color: colors.accent, textAlign: 'center' },
});
