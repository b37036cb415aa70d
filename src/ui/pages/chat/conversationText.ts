import { format } from 'date-fns/format';

import { chatTexts } from '#/l10n/fixedTexts';
import { USER_AUTHOR_ID } from '#/network/chatCache/ChatMessage';

/** What the export reads of a stored message. */
export interface ExportedMessage {
  readonly authorId: string;
  readonly createdAt: number;
  readonly text: string;
}

/**
 * A conversation as plain text: the character's name, a blank line, then each message, oldest
 * first, as "[date time] author: text".
 */
export function conversationText(
  characterName: string,
  messages: readonly ExportedMessage[],
): string {
  const lines = messages.map((message) => {
    const author = message.authorId === USER_AUTHOR_ID ? chatTexts.exportYou : characterName;
    return `[${format(message.createdAt, 'yyyy-MM-dd HH:mm')}] ${author}: ${message.text}`;
  });
  return [characterName, '', ...lines].join('\n') + '\n';
}

const refusedInFileNames = '\\/:*?"<>|';

/** A file name any platform takes: the characters file systems refuse become "_". */
export function conversationFileName(characterName: string): string {
  const safe = [...characterName]
    .map((char) => (char < ' ' || refusedInFileNames.includes(char) ? '_' : char))
    .join('')
    .trim();
  return `${chatTexts.exportFileName(safe === '' ? chatTexts.exportUnnamed : safe)}.txt`;
}
