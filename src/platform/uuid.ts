/*
 * Supplies version 4 UUIDs from expo-crypto behind the shared UuidSource interface.
 */
import { randomUUID } from 'expo-crypto';

import type { UuidSource } from './uuid.types';

export type { UuidSource } from './uuid.types';

export const randomUuids: UuidSource = { v4: () => randomUUID() };
