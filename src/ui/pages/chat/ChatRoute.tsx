import { withScreenModels } from '#/helper/ScreenModels';
import type { Character } from '#/network/models/Character';

import { ChatView } from './ChatView';
import { ChatViewModel } from './ChatViewModel';

/**
 * The "/ChatView" route: it owns the chat's model for as long as the route is on the stack. The
 * model is made on the tap that opens the chat, and reads the stored history when the view first
 * asks for the messages, in the render that draws the chat after the tap's task.
 */
export const ChatRoute = withScreenModels(
  ({ character }: { character: Character }) => [new ChatViewModel(character)],
  ChatView,
);
