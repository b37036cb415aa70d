import { withScreenModels } from '#/helper/ScreenModels';
import type { Character } from '#/network/models/Character';

import { ChatView } from './ChatView';
import { ChatViewModel } from './ChatViewModel';

/** The "/ChatView" route: it owns the chat's model for as long as the route is on the stack. */
export const ChatRoute = withScreenModels(
  ({ character }: { character: Character }) => [ChatViewModel.withCharacter(character)],
  ChatView,
);
