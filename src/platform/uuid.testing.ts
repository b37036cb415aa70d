import type { UuidSource } from './uuid.types';

/** Predictable version 4 UUIDs: ...-000000000001, ...-000000000002 and so on. */
export class SequentialUuids implements UuidSource {
  count = 0;

  v4(): string {
    this.count += 1;
    return `00000000-0000-4000-8000-${this.count.toString(16).padStart(12, '0')}`;
  }
}
