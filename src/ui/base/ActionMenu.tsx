/*
 * Shows a short list of actions through the shared dialog store. The store's close function goes
 * two ways: to the caller as the return value, and through render into the menu, where an item
 * uses it before running its action. Which item was chosen is not reported back; each action
 * carries its own callback.
 */
import { type ComponentRef, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';

import { dialogs } from './DialogStore';

export interface MenuAction {
  label: string;
  /**
   * Also the item's React key, so it must differ between the actions of one menu.
   */
  testID: string;
  onPress: () => void;
}

/** A small menu over a see-through barrier; a tap beside it or back closes it. */
export function showActionMenu(name: string, actions: readonly MenuAction[]): () => void {
  return dialogs.show({
    barrierDismissible: true,
    render: (close) => <ActionMenu name={name} actions={actions} close={close} />,
  });
}

function ActionMenu({
  name,
  actions,
  close,
}: {
  name: string;
  actions: readonly MenuAction[];
  close: () => void;
}) {
  // The page under the menu turns inert, so focus moves into the menu with it.
  const first = useRef<ComponentRef<typeof Pressable>>(null);
  // Runs once, after the first item's ref is set. With an empty list of actions the ref stays null
  // and focus is not moved.
  useEffect(() => first.current?.focus?.(), []);
  return (
    <View style={styles.menu} role="menu" aria-label={name} aria-modal testID="action-menu">
      {actions.map((action, index) => (
        <Pressable
          key={action.testID}
          ref={index === 0 ? first : undefined}
          role="menuitem"
          aria-label={action.label}
          testID={action.testID}
          onPress={() => {
            // Closing comes first, so an action that opens a dialog of its own does so after this
            // menu was told to go.
            close();
            action.onPress();
          }}
          style={({ pressed, hovered }) => [styles.item, (pressed || hovered) && styles.active]}
        >
          <Text style={styles.label}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    backgroundColor: colors.panel,
    borderRadius: 12,
    paddingVertical: 6,
    minWidth: 200,
    maxWidth: 320,
    overflow: 'hidden',
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 20 },
  active: { backgroundColor: colors.background },
  label: { ...TQTextStyle.mobileMRegular, color: 'white' },
});
