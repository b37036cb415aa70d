import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { FormatError } from './FormatError';

/** Dates as the app shows them. */
export const DateFormatter = {
  /**
   * An ISO-8601 date and time as "MMMM dd, yyyy" in local time; a text without a zone counts as
   * local time already.
   */
  formatDate(text: string): string {
    const date = parseISO(text);
    if (!isValid(date)) throw new FormatError(`Invalid date format: ${text}`);
    return format(date, 'MMMM dd, yyyy');
  },
};
