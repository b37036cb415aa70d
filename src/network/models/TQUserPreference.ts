import { picklist, pipe, transform } from 'valibot';

import { preferenceTexts } from '#/l10n/fixedTexts';

/** A user's preference: a wire text for the server and a fixed display text. */
export class TQUserPreference {
  static readonly male = new TQUserPreference('male');
  static readonly female = new TQUserPreference('female');
  static readonly other = new TQUserPreference('other');
  static readonly values: readonly TQUserPreference[] = [
    TQUserPreference.male,
    TQUserPreference.female,
    TQUserPreference.other,
  ];

  private constructor(readonly name: 'male' | 'female' | 'other') {
    Object.freeze(this);
  }

  static fromValue(value: string): TQUserPreference | undefined {
    return TQUserPreference.values.find((preference) => preference.name === value);
  }

  /** The wire text. */
  getValue(): string {
    return this.name;
  }

  /** The display text; unlike the pronouns these are not translated. */
  getString(): string {
    return preferenceTexts[this.name];
  }

  toString(): string {
    return `TQUserPreference.${this.name}`;
  }
}

export const preferenceSchema = pipe(
  picklist(TQUserPreference.values.map((preference) => preference.name)),
  transform((value) => TQUserPreference.fromValue(value) as TQUserPreference),
);
