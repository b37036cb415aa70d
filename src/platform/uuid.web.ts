import type { UuidSource } from './uuid.types';

export type { UuidSource } from './uuid.types';

// Looked up on each call: the module must load where no `crypto` global exists yet.
export const randomUuids: UuidSource = { v4: () => globalThis.crypto.randomUUID() };
