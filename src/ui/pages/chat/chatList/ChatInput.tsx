import { type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputKeyPressEvent,
  type TextStyle,
  View,
} from 'react-native';

import { chatTexts } from '#/l10n/fixedTexts';
import { isWeb } from '#/platform/runtime';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQIcon } from '#/ui/view/TQIcon';

import { chatColors } from '../chatColors';

/** A key press as the platforms report it; only hardware keyboards say whether Shift was down. */
export type KeyPress = TextInputKeyPressEvent & {
  nativeEvent: { shiftKey?: boolean; isComposing?: boolean };
};

/**
 * Enter on a keyboard that reports Shift, with Shift up and no composition running. Key presses
 * that do not say (a phone's own keyboard) never send, so its return key makes a new line.
 */
export function isSendKey({ nativeEvent }: KeyPress): boolean {
  return (
    nativeEvent.key === 'Enter' &&
    nativeEvent.shiftKey === false &&
    nativeEvent.isComposing !== true
  );
}

const minHeight = 44;
const maxHeight = 132;

// A browser's text area neither starts at one line nor grows with its text by itself; phones'
// fields do both.
const growsByItself = !isWeb;
// Except in a browser that sizes it to its text (Chromium does): measuring the text after each
// change forces a layout of the whole chat inside the key's own task, the send's included.
const sizedByBrowser =
  isWeb &&
  (
    globalThis as { CSS?: { supports?: (property: string, value: string) => boolean } }
  ).CSS?.supports?.('field-sizing', 'content') === true;

export interface ChatInputProps {
  text: string;
  onTextChanged: (text: string) => void;
  /** Gets the input without the white space around it; never a blank one. */
  /** False when the text could not be taken: it then stays in the field. */
  onSendPressed: (text: string) => boolean | void;
  bottomInset: number;
}

/** The multi-line message field with its send button, shown only for input that is not blank. */
export function ChatInput({ text, onTextChanged, onSendPressed, bottomInset }: ChatInputProps) {
  const [contentHeight, setContentHeight] = useState(minHeight);
  const height = text === '' ? minHeight : Math.min(Math.max(contentHeight, minHeight), maxHeight);
  // Sized by the browser, the empty field is as tall as the send button, not as its placeholder.
  const sizing = sizedByBrowser
    ? text === ''
      ? { height: minHeight }
      : browserSized
    : !growsByItself && { height };
  // What the field holds now: a key can arrive before the change that came just ahead of it has
  // been drawn, and must not find the text of the draw before.
  const latest = useRef(text);
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  useEffect(() => {
    latest.current = text;
  }, [text]);
  const changeText = useCallback(
    (value: string) => {
      latest.current = value;
      onTextChanged(value);
    },
    [onTextChanged],
  );
  const send = useCallback(() => {
    const trimmed = latest.current.trim();
    if (trimmed === '') return;
    if (onSendPressed(trimmed) === false) return;
    changeText('');
    // The send button took focus on its press and goes with the text: the keyboard stays open.
    field.current?.focus();
  }, [onSendPressed, changeText]);

  const onKeyPress = useCallback(
    (event: KeyPress) => {
      if (!isSendKey(event)) return;
      // Enter sends; the line break it would type stays out of the field.
      event.preventDefault();
      send();
    },
    [send],
  );

  return (
    <View style={[styles.bar, { paddingBottom: 8 + bottomInset }]}>
      <TextInput
        ref={field}
        testID="chat-input"
        aria-label={chatTexts.inputHint}
        style={[styles.field, sizing]}
        {...(growsByItself ? {} : { rows: 1 })}
        {...(growsByItself || sizedByBrowser
          ? {}
          : {
              onContentSizeChange: (event: { nativeEvent: { contentSize: { height: number } } }) =>
                setContentHeight(event.nativeEvent.contentSize.height),
            })}
        value={text}
        onChangeText={changeText}
        onKeyPress={onKeyPress}
        placeholder={chatTexts.inputHint}
        placeholderTextColor={colors.muted}
        multiline
        submitBehavior="newline"
        cursorColor={colors.accent}
        selectionColor={colors.accent}
      />
      {text.trim() === '' ? null : (
        <Pressable
          testID="chat-send"
          role="button"
          aria-label={chatTexts.send}
          onPress={send}
          style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          hitSlop={8}
        >
          <TQIcon name="send" color={chatColors.userText} size={22} />
        </Pressable>
      )}
    </View>
  );
}

// Not among React Native's styles: the web passes it on to the text area as it is.
const browserSized = { fieldSizing: 'content' } as TextStyle;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
    gap: 8,
    backgroundColor: chatColors.headerBar,
  },
  field: {
    ...TQTextStyle.mobileMRegular,
    color: chatColors.userText,
    flex: 1,
    minHeight,
    maxHeight,
    paddingHorizontal: 16,
    paddingTop: 11,
    paddingBottom: 11,
    borderRadius: 22,
    backgroundColor: colors.panel,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: chatColors.userBubble,
  },
  pressed: { opacity: 0.7 },
});
