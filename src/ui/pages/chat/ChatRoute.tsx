import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { ModelProvider } from '#/helper/ModelProvider';
import { useScreenModel } from '#/helper/useScreenModel';
import type { Character } from '#/network/models/Character';
import { colors } from '#/theme/colors';

import { ChatViewModel } from './ChatViewModel';

// A chunk of its own: the first paint needs no chat screen.
const ChatView = lazy(() => import('./ChatView').then(({ ChatView: view }) => ({ default: view })));

/** The "/ChatView" route: it owns the chat's model for as long as the route is on the stack. */
export function ChatRoute({ character }: { character: Character }) {
  const model = useScreenModel(() => ChatViewModel.withCharacter(character));
  return (
    <ModelProvider models={[model]}>
      <Suspense fallback={<View style={styles.waiting} />}>
        <ChatView />
      </Suspense>
    </ModelProvider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
