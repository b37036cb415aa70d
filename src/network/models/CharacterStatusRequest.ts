import type { CharacterStatus } from './CharacterStatus';

export interface CharacterStatusRequestJson {
  ids: string[];
  status: number;
}

/** The body that moves characters to a new moderation status; it is only ever sent. */
export class CharacterStatusRequest {
  readonly ids: readonly string[];

  constructor(
    ids: readonly string[],
    readonly status: CharacterStatus,
  ) {
    this.ids = Object.freeze([...ids]);
    Object.freeze(this);
  }

  toJson(): CharacterStatusRequestJson {
    return { ids: [...this.ids], status: this.status.value };
  }
}
