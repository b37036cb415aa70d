/*
 * Draws the signed-in user's conversations from ChatsViewModel and connects each row's two actions
 * to it. Opening a row fetches the character through the model under the loading overlay and then
 * pushes the chat page. Deleting hides the row through the model and shows a snack bar that can
 * undo it.
 */
import { useIsFocused } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '#/helper/ModelProvider';
import { pushNamed } from '#/helper/navigation';
import { chatTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import type { ChatMessages } from '#/network/chatCache/ChatMessages';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { snackBar } from '#/ui/base/SnackBarStore';
import { useBaseState } from '#/ui/base/useBaseState';

import { CharacterUnavailableError, ChatsViewModel, deleteUndoWindow } from './ChatsViewModel';

/**
 * A key tied to the conversation rather than its position keeps a row's own state with it when a
 * row above is deleted.
 */
const keyOf = (conversation: ChatMessages) => conversation.id.toHexString();

// The rows swipe, so they come with the gesture libraries' chunk.
const ChatRow = lazy(() =>
  import('#/ui/gestures/gestureViewsChunk').then((module) => ({ default: module.ChatRow })),
);

/** The "Chat" tab: every conversation of the signed-in user, newest conversation last. */
export function ChatsView() {
  const model = useModel(ChatsViewModel);
  const { runWithLoading, showErrorDialog, isMounted } = useBaseState();
  const insets = useSafeAreaInsets();
  // The rows wait for the tab's first showing: they bring the gesture libraries' chunk (some
  // 1 MB of script), which would otherwise be read while the home screen loads, or while a chat
  // is open when its first message adds a row behind it.
  const focused = useIsFocused();
  // Starts with the focus at mounting and never goes back to false, so rows stay mounted when
  // focus is lost.
  const [shown, setShown] = useState(focused);
  // Setting state during render is allowed here because `!shown` stops it after one pass; without
  // that check it would loop.
  if (focused && !shown) setShown(true);

  const open = useCallback(
    (characterId: string) =>
      runWithLoading(async () => {
        try {
          const character = await model.openChat(characterId, isMounted);
          // Not awaited, so the work under the loading overlay ends without waiting for the push.
          void pushNamed('/ChatView', { character });
        } catch (failure) {
          // The unavailable character has its own text; other failures, NotMountedError included,
          // go on to runWithLoading.
          if (!(failure instanceof CharacterUnavailableError)) throw failure;
          showErrorDialog(S.current.error, failure.message);
        }
      }),
    [model, runWithLoading, showErrorDialog, isMounted],
  );
  const remove = useCallback(
    (conversation: ChatMessages) => {
      model.delete(conversation);
      // The bar lasts as long as the model's undo window, so "Undo" is not offered for longer than
      // it can work.
      snackBar.show(chatTexts.deleted(conversation.characterName), {
        duration: deleteUndoWindow,
        action: {
          label: chatTexts.undo,
          onPress: () => model.undoDelete(conversation.characterId),
        },
      });
    },
    [model],
  );

  // The empty text is tested before `shown`, so a user without conversations sees it without the
  // row chunk being loaded.
  return (
    <View style={styles.page} testID="chats-view">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.title} role="heading">
          {S.current.messagesViewTitle}
        </Text>
      </View>
      {model.conversations.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{S.current.noChat}</Text>
        </View>
      ) : !shown ? null : (
        <Suspense fallback={null}>
          <FlatList
            testID="chats-list"
            data={model.conversations}
            keyExtractor={keyOf}
            renderItem={({ item }) => (
              <ChatRow conversation={item} onOpen={open} onDelete={remove} />
            )}
          />
        </Suspense>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.background, alignItems: 'center' },
  title: {
    ...TQTextStyle.mobileLRegular,
    color: colors.accent,
    lineHeight: 56,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { ...TQTextStyle.mobileMBold, color: colors.muted, textAlign: 'center' },
});
