/** Someone who writes in a chat; two participants are the same when their ids are. */
export interface ChatParticipant {
  readonly id: string;
}

/** The author of the notices the app itself adds to a chat. */
export const systemParticipant: ChatParticipant = Object.freeze({ id: 'system' });

export const ChatCustomMessageType = {
  scenario: 'scenario',
  waitingReply: 'waitingReply',
} as const;
export type ChatCustomMessageType =
  (typeof ChatCustomMessageType)[keyof typeof ChatCustomMessageType];

interface DisplayMessageBase {
  readonly id: string;
  readonly author: ChatParticipant;
  /** Milliseconds since the epoch when the message was made for display. */
  readonly createdAt: number;
}

export interface TextMessage extends DisplayMessageBase {
  readonly kind: 'text';
  readonly text: string;
}

export interface CustomMessage extends DisplayMessageBase {
  readonly kind: 'custom';
  readonly metadata: { readonly type: ChatCustomMessageType; readonly text?: string };
}

export interface SystemMessage extends DisplayMessageBase {
  readonly kind: 'system';
  readonly text: string;
}

/** What an open chat shows; only text messages are ever stored. */
export type DisplayMessage = TextMessage | CustomMessage | SystemMessage;

export function isWaitingIndicator(message: DisplayMessage): boolean {
  return message.kind === 'custom' && message.metadata.type === ChatCustomMessageType.waitingReply;
}

/** The text a message's menu copies: what it shows, without styling; none for the indicator. */
export function copyableText(message: DisplayMessage): string | undefined {
  return message.kind === 'custom' ? message.metadata.text : message.text;
}
