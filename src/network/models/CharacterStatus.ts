/*
 * Keeps the moderation statuses as frozen shared instances, so a status that was read can be
 * compared with `===`. `characterStatusSchema` turns a wire integer into its member, and
 * `getValue` gives the integer back when the record is written.
 */
import { picklist, pipe, transform } from 'valibot';

/** A character's moderation status; on the wire it is a JSON integer. */
export class CharacterStatus {
  static readonly draft = new CharacterStatus('draft', 0);
  static readonly inReview = new CharacterStatus('inReview', 1);
  static readonly privatePublish = new CharacterStatus('privatePublish', 2);
  static readonly publicPublish = new CharacterStatus('publicPublish', 3);
  static readonly disabled = new CharacterStatus('disabled', 4);
  /**
   * Static fields are set in source order, so this list must stay below the members it names.
   */
  static readonly values: readonly CharacterStatus[] = [
    CharacterStatus.draft,
    CharacterStatus.inReview,
    CharacterStatus.privatePublish,
    CharacterStatus.publicPublish,
    CharacterStatus.disabled,
  ];

  private constructor(
    readonly name: 'draft' | 'inReview' | 'privatePublish' | 'publicPublish' | 'disabled',
    readonly value: number,
  ) {
    Object.freeze(this);
  }

  /** The member with this wire value, or none. */
  static fromValue(value: number): CharacterStatus | undefined {
    return CharacterStatus.values.find((status) => status.value === value);
  }

  /** The wire value. */
  getValue(): number {
    return this.value;
  }

  toString(): string {
    return `CharacterStatus.${this.name}`;
  }
}

/**
 * The picklist runs first, so `fromValue` always finds a member: 3 becomes `publicPublish`, while
 * 5 or "3" is rejected.
 */
export const characterStatusSchema = pipe(
  picklist(CharacterStatus.values.map((status) => status.value)),
  transform((value) => CharacterStatus.fromValue(value) as CharacterStatus),
);
