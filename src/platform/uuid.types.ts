/** Makes random version 4 UUIDs in their canonical 36-character lower-case form. */
export interface UuidSource {
  v4(): string;
}
