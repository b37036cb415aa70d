/*
 * Exercises `SessionStore` over in-memory stores: first the reinstall check, which compares the
 * secure store's marker with its copy in the preferences, then reading, writing and removing the
 * session record. The cases plant state or switch on failures in the stores directly, then look at
 * what the session store answers or leaves behind. The check returns before its wipe has ended, so
 * the order of awaits matters in the first group.
 */
import { MemoryPreferences } from '#/platform/preferences.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { SequentialUuids } from '#/platform/uuid.testing';

import { LoginInfo } from './models/LoginInfo';
import { RecordError } from './models/RecordError';
import { Role } from './models/Role';
import { SecureStoreKey } from './SecureStoreKey';
import { SessionStore } from './SessionStore';
import { storeSession } from './testing/services';

function makeStore() {
  const secureStore = new MemorySecureStore();
  const preferences = new MemoryPreferences();
  const store = new SessionStore({ secureStore, preferences, uuids: new SequentialUuids() });
  return { store, secureStore, preferences };
}

const record = new LoginInfo({
  username: 'g-1',
  password: 'g-pass',
  token: 't1',
  role: Role.guest,
});

describe('the reinstall marker', () => {
  it('wipes what an earlier installation left and writes one new marker to both stores', async () => {
    const setup = makeStore();
    await storeSession(setup);
    // Dropping only the preferences' copy imitates a reinstall, after which the secure store still
    // holds its old entries.
    await setup.preferences.storage.removeItem('uuid');
    await setup.secureStore.setItem(SecureStoreKey.ShowNewVersionAvailable, '19');

    await setup.store.checkReinstallStatus();
    // `values` is read directly below and, unlike `read`, does not wait for the wipe the check
    // left running, so this gives it another microtask turn.
    await Promise.resolve();

    const marker = '00000000-0000-4000-8000-000000000001';
    expect(Object.fromEntries(setup.secureStore.values)).toEqual({ ReinstallUUID: marker });
    expect(await setup.preferences.getString('uuid')).toBe(marker);
    expect(await setup.store.read()).toBeUndefined();
  });

  it('keeps the stored record when both markers agree', async () => {
    const setup = makeStore();
    await storeSession(setup, record.serialize());
    await expect(setup.store.checkReinstallStatus()).resolves.toBe(true);
    expect(setup.secureStore.deleteAllCount).toBe(0);
    expect((await setup.store.read())?.toJson()).toEqual(record.toJson());
  });

  it('counts a failed read of the markers as a mismatch', async () => {
    const setup = makeStore();
    await storeSession(setup);
    // The check's catch clears both markers, so even a matching pair leads to a wipe when it
    // cannot be read.
    setup.preferences.storage.failReads = true;
    await setup.store.checkReinstallStatus();
    expect(setup.secureStore.deleteAllCount).toBe(1);
  });

  it('ignores a wipe that fails, so the next start tries again', async () => {
    const setup = makeStore();
    // The failure is swallowed inside the wipe; a rejected wipe promise would make the later
    // `write` and `read` fail too, as both await it.
    setup.secureStore.failWrites = true;
    await expect(setup.store.checkReinstallStatus()).resolves.toBe(false);
    setup.secureStore.failWrites = false;
    await setup.store.write(record);
    expect((await setup.store.read())?.toJson()).toEqual(record.toJson());
  });

  it('answers a first visit without reading the secure store, and wipes it behind a sign-in made meanwhile', async () => {
    const reads: string[] = [];
    let releaseWipe = () => {};
    // The executor runs synchronously, so `releaseWipe` is already the real resolver once this
    // line is done.
    const held = new Promise<void>((resolve) => (releaseWipe = resolve));
    class SlowWipe extends MemorySecureStore {
      override getItem(key: string) {
        reads.push(key);
        return super.getItem(key);
      }
      override async deleteAll() {
        await held;
        return super.deleteAll();
      }
    }
    const secureStore = new SlowWipe({ [SecureStoreKey.UserStoreUserTokenKey]: 'left over' });
    const preferences = new MemoryPreferences();
    const store = new SessionStore({ secureStore, preferences, uuids: new SequentialUuids() });

    await expect(store.checkReinstallStatus()).resolves.toBe(false);
    expect(reads).toEqual([]);
    // Not awaited yet: the write waits for the wipe, which waits for `releaseWipe`, so awaiting
    // here would hang.
    const written = store.write(record);
    releaseWipe();
    await written;

    // Had the write not queued behind the wipe, the late `deleteAll` would have removed this
    // record.
    expect((await store.read())?.toJson()).toEqual(record.toJson());
    expect(secureStore.values.get(SecureStoreKey.ReinstallUUID)).toBe(
      await preferences.getString('uuid'),
    );
  });
});

describe('the stored record', () => {
  it('is written as the JSON text of the record and removed again', async () => {
    const { store, secureStore } = makeStore();
    await store.write(record);
    expect(secureStore.values.get(SecureStoreKey.UserStoreUserTokenKey)).toBe(record.serialize());
    await store.remove();
    expect(await store.read()).toBeUndefined();
  });

  it('ignores a removal that fails', async () => {
    const { store, secureStore } = makeStore();
    await store.write(record);
    secureStore.failWrites = true;
    await expect(store.remove()).resolves.toBeUndefined();
  });

  it('fails for a record that cannot be read', async () => {
    const { store, secureStore } = makeStore();
    // Valid JSON that lacks the record's other fields, so the error comes from deserializing, not
    // from the store.
    await secureStore.setItem(SecureStoreKey.UserStoreUserTokenKey, '{"username":"u"}');
    await expect(store.read()).rejects.toThrow(RecordError);
  });

  it('fails when the store cannot be read', async () => {
    const { store, secureStore } = makeStore();
    // A failed read must reject, since `undefined` would pass for having no stored session.
    secureStore.failReads = true;
    await expect(store.read()).rejects.toThrow('secure store read failed');
  });
});
