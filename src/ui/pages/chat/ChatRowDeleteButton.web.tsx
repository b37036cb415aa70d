/*
 * Draws a round delete button that stays dim until the pointer or the keyboard focus is on it. The
 * press goes straight to the caller's onDelete, with no question asked here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { chatTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQIcon } from '#/ui/view/TQIcon';

/** On the web, besides dragging the row: a delete button that the keyboard reaches. */
export function ChatRowDeleteButton({ name, onDelete }: { name: string; onDelete: () => void }) {
  // Kept apart from focus, so that a pointer leaving the button does not dim it while the keyboard
  // is still on it.
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const active = hovered || focused;
  return (
    <Pressable
      role="button"
      aria-label={chatTexts.deleteChatWith(name)}
      testID="chat-row-delete-button"
      onPress={onDelete}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.button, active && styles.active]}
    >
      <TQIcon name="delete" size={22} color={active ? colors.destructiveRed : colors.muted} />
    </Pressable>
  );
}

/**
 * The radius is half of 44, which makes the lit background a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.7,
  },
  active: { opacity: 1, backgroundColor: colors.panel },
});
