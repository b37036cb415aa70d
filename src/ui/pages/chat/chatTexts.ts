/** Texts the chat screens show that are not in the app's text table. */
export const chatTexts = {
  inputHint: 'Message',
  send: 'Send',
  back: 'Back',
  characterDetail: 'Character details',
  showChat: 'Show the chat',
  notDelivered: 'Not delivered',
  sendAgain: 'Not delivered. Send again',
  delete: 'Delete',
  deleteChatWith: (name: string) => `Delete the chat with ${name}`,
} as const;
