import { expect, test } from './test';
import { enterAsGuest, expectMainScreen } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The stored session is read and written with plain IndexedDB calls, as the store's first
 * version did, so that a browser holding values from that version keeps its session.
 */
test('the web secure store keeps the stored layout: a session sealed by hand opens the main screen', async ({
  page,
}) => {
  await enterAsGuest(page);
  const stored = await page.evaluate(async () => {
    const name = 'UserStoreUserTokenKey';
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('tovina-secure-store', 1);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const read = <T>(store: string, id: string) =>
      new Promise<T>((resolve, reject) => {
        const request = database.transaction(store).objectStore(store).get(id);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const key = await read<CryptoKey>('keys', 'main');
    const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('values', name);
    const additionalData = new TextEncoder().encode(name);
    const plain = new TextDecoder().decode(
      await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData },
        key,
        sealed.data,
      ),
    );
    // Sealed again under a fresh nonce and put back as the first version put values.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData },
      key,
      new TextEncoder().encode(plain),
    );
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction('values', 'readwrite');
      transaction.objectStore('values').put({ iv, data }, name);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
    return { plain, extractable: key.extractable };
  });
  expect(JSON.parse(stored.plain)).toMatchObject({ role: 'guest', token: expect.any(String) });
  expect(stored.extractable).toBe(false);

  await page.reload();
  await expectMainScreen(page);
});
