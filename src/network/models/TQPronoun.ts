import { picklist, pipe, transform } from 'valibot';

import { S } from '#/l10n/S';

/** A user's or character's pronoun: a wire text for the server, a display text for screens. */
export class TQPronoun {
  static readonly he = new TQPronoun('he');
  static readonly she = new TQPronoun('she');
  static readonly they = new TQPronoun('they');
  static readonly values: readonly TQPronoun[] = [TQPronoun.he, TQPronoun.she, TQPronoun.they];

  private constructor(readonly name: 'he' | 'she' | 'they') {
    Object.freeze(this);
  }

  static fromValue(value: string): TQPronoun | undefined {
    return TQPronoun.values.find((pronoun) => pronoun.name === value);
  }

  /** The wire text. */
  getValue(): string {
    return this.name;
  }

  /** The display text, in the current language. */
  getString(): string {
    return S.current[this.name];
  }

  toString(): string {
    return `TQPronoun.${this.name}`;
  }
}

export const pronounSchema = pipe(
  picklist(TQPronoun.values.map((pronoun) => pronoun.name)),
  transform((value) => TQPronoun.fromValue(value) as TQPronoun),
);
