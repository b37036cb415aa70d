import { withScreenModels } from '#/helper/ScreenModels';
import type { Character } from '#/network/models/Character';

import { ChatView } from './ChatView';
import { ChatViewModel } from './ChatViewModel';

/**
 * The "/ChatView" route: it owns the chat's model for as long as the route is on the stack. The
 * model is made on the tap that opens the chat, and the chat view reads the stored history once it
 * draws the chat, after the tap's task.
 */
export const ChatRoute = withScreenModels(
  ({ character }: { character: Character }) => [new ChatViewModel(character)],
  ChatView,
);
