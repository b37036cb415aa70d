import {
  lazy,
  Suspense,
  useCallback,
  useDeferredValue,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '#/helper/ModelProvider';
import { pushNamed } from '#/helper/navigation';
import { chatTexts, commonTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { showActionMenu } from '#/ui/base/ActionMenu';
import { snackBar } from '#/ui/base/SnackBarStore';
import { showMessageDialog } from '#/ui/base/useBaseState';

import { ChatBackground } from './ChatBackground';
import { ChatHeader } from './ChatHeader';
import { ChatListView } from './chatList/ChatListView';
import { ChatViewModel } from './ChatViewModel';
import { messageBuilders } from './messageBuilders';

// Only where screenshots are reported: the QR code and the capture stay out of other bundles.
const ShareComposer = lazy(() => import('./share/ShareComposer'));

/** The chat with one character over its cover picture; the route provides the chat's model. */
export function ChatView() {
  const model = useModel(ChatViewModel);
  const insets = useSafeAreaInsets();
  const screen = useRef<ComponentRef<typeof View>>(null);
  const [hidden, setHidden] = useState(false);
  // The tap that opens the chat draws only the screen's fill, under the route's slide; the chat
  // follows in a render that gives the page back between its parts, not in the tap's long task.
  // The model reads the stored history there, when that render first asks for the messages.
  const drawn = useDeferredValue(true, false);
  // Kept here, so that what was typed survives hiding the chat, and in the model's drafts, so
  // that it survives leaving it.
  const [pendingInput, setPendingInput] = useState(() => model.draft);
  const onTextChanged = useCallback(
    (text: string) => {
      setPendingInput(text);
      model.saveDraft(text);
    },
    [model],
  );

  const onSendPressed = useCallback(
    (text: string) => {
      if (model.handleSendPressed(text)) return true;
      showMessageDialog(S.current.error, commonTexts.somethingWentWrong);
      return false;
    },
    [model],
  );
  const onResend = useCallback((messageId: string) => model.resend(messageId), [model]);
  const onLoadOlder = useCallback(() => model.loadOlderMessages(), [model]);
  const setChatUIHidden = useCallback(() => setHidden((value) => !value), []);
  const onMessageMenu = useCallback(
    (messageId: string) =>
      showActionMenu(chatTexts.messageMenu, [
        {
          label: chatTexts.copy,
          testID: 'message-copy',
          onPress: () =>
            void model
              .copyMessage(messageId)
              .then((copied) => snackBar.show(copied ? chatTexts.copied : chatTexts.copyFailed)),
        },
      ]),
    [model],
  );
  const onMenu = useCallback(
    () =>
      showActionMenu(chatTexts.chatMenu, [
        {
          label: chatTexts.characterDetail,
          testID: 'chat-menu-detail',
          onPress: () => void pushNamed('/CharacterDetail', { character: model.character }),
        },
        {
          label: chatTexts.exportChat,
          testID: 'chat-menu-export',
          onPress: () =>
            void model.exportConversation().then((outcome) => {
              if (outcome === 'failed') snackBar.show(chatTexts.exportFailed);
            }),
        },
      ]),
    [model],
  );

  if (!drawn) return <View style={styles.screen} />;
  return (
    <View ref={screen} collapsable={false} style={styles.screen} testID="chat-view">
      <ChatBackground coverImage={model.character.coverImage} />
      {hidden ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setHidden(false)}
          role="button"
          aria-label={chatTexts.showChat}
          testID="chat-show"
        />
      ) : null}
      {/* Hidden rather than removed, so the list keeps its place and the field its text. */}
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.chat, hidden && styles.hidden]}
        testID="chat-interface"
      >
        <ChatHeader character={model.character} topInset={insets.top} onMenu={onMenu} />
        <ChatListView
          messages={model.messages}
          user={model.user}
          builders={messageBuilders}
          text={pendingInput}
          onTextChanged={onTextChanged}
          onSendPressed={onSendPressed}
          onMessageDoubleTap={setChatUIHidden}
          onMessageMenu={onMessageMenu}
          undelivered={model.undelivered}
          onResend={onResend}
          onLoadOlder={model.hasOlderMessages ? onLoadOlder : undefined}
          bottomInset={insets.bottom}
        />
      </KeyboardAvoidingView>
      {model.sharesScreenshots ? (
        <Suspense fallback={null}>
          <ShareComposer screen={screen} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  chat: { flex: 1 },
  hidden: { display: 'none' },
});
