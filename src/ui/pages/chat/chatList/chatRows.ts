import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameYear } from 'date-fns/isSameYear';
import { subDays } from 'date-fns/subDays';

import { chatTexts } from '#/l10n/fixedTexts';

import { type DisplayMessage, isWaitingIndicator } from '../DisplayMessage';

/** What the row rules read of a message. */
export interface RowMessage {
  readonly author: { readonly id: string };
  readonly createdAt: number;
}

/** Two messages this far apart or more are separated by a date header. */
export const dateHeaderGap = 15 * 60_000;

/** Consecutive messages of one author at most this far apart form one group. */
export const groupGap = 60_000;

/**
 * Whether a date header goes above `message`: above the oldest message, and where it and the
 * message before it fall on different days or lie 15 minutes or more apart.
 */
export function needsDateHeader(message: RowMessage, older: RowMessage | undefined): boolean {
  if (older === undefined) return true;
  if (!isSameDay(message.createdAt, older.createdAt)) return true;
  return Math.abs(message.createdAt - older.createdAt) >= dateHeaderGap;
}

/** Whether two neighbouring messages belong to one group: one author, at most a minute apart. */
export function isGrouped(a: RowMessage | undefined, b: RowMessage | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return a.author.id === b.author.id && Math.abs(a.createdAt - b.createdAt) <= groupGap;
}

/** The header text: the time today, "Yesterday" and the time, else the date and the time. */
export function dateHeaderText(time: number, now: number): string {
  const clock = format(time, 'HH:mm');
  if (isSameDay(time, now)) return chatTexts.today(clock);
  if (isSameDay(time, subDays(now, 1))) return chatTexts.yesterday(clock);
  if (isSameYear(time, now)) return `${format(time, 'MMMM d')}, ${clock}`;
  return `${format(time, 'MMMM d, yyyy')}, ${clock}`;
}

/**
 * How many messages arrived after the one with `markId` (the newest when the user scrolled away),
 * waiting indicators left out; none when that message is no longer listed.
 */
export function arrivedSince(
  messages: readonly DisplayMessage[],
  markId: string | undefined,
): number {
  if (markId === undefined) return 0;
  let count = 0;
  for (const message of messages) {
    if (message.id === markId) return count;
    if (!isWaitingIndicator(message)) count += 1;
  }
  return 0;
}
