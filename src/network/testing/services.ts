import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Logger, recordingSink } from '#/helper/Logger';
import { registry } from '#/helper/registry';
import { APIServices, type APIServicesDeps } from '#/network/APIServices';
import { LoginInfo } from '#/network/models/LoginInfo';
import { SecureStoreKey } from '#/network/SecureStoreKey';
import { RecordingSessionEndHandler } from '#/network/SessionEndHandler.testing';
import { MemoryPreferences } from '#/platform/preferences.testing';
import { MemorySecureStore } from '#/platform/secureStore.testing';
import { SequentialUuids } from '#/platform/uuid.testing';

import type { RecordingServer } from './RecordingServer';
import { SessionEndHandler } from '../SessionEndHandler';

/** A fresh registry with a recording logger and logout double, and an `APIServices` on doubles. */
export function makeServices(server: RecordingServer, options: Partial<APIServicesDeps> = {}) {
  registry.resetForTesting();
  const log = recordingSink();
  registry.register(Logger, new Logger({ enabled: true, sink: log }));
  const secureStore = new MemorySecureStore();
  const preferences = new MemoryPreferences();
  const uuids = new SequentialUuids();
  // Like the real logout, it drops the session at once.
  const sessionEnd = new RecordingSessionEndHandler(() => void services.cleanToken());
  registry.register(SessionEndHandler, sessionEnd);
  const services = new APIServices({
    secureStore,
    preferences,
    uuids,
    adapter: 'fetch',
    baseUrl: () => server.baseUrl,
    ...options,
  });
  registry.register(APIServices, services);
  return { services, secureStore, preferences, uuids, log, sessionEnd };
}

/** An `APIServices` on in-memory stores, reaching the server through the given adapter. */
export function memoryServices(
  options: Pick<APIServicesDeps, 'adapter' | 'baseUrl'> & Partial<APIServicesDeps>,
): APIServices {
  return new APIServices({
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    uuids: new SequentialUuids(),
    ...options,
  });
}

export const guestSession = { username: 'g-1', password: 'g-pass', token: 't1', role: 'guest' };

/** A session stored by an earlier start of this installation: matching markers and the record. */
export async function storeSession(
  { secureStore, preferences }: { secureStore: MemorySecureStore; preferences: MemoryPreferences },
  record: string = LoginInfo.fromJson(guestSession).serialize(),
): Promise<void> {
  await preferences.setString('uuid', 'm');
  await secureStore.setItem(SecureStoreKey.ReinstallUUID, 'm');
  await secureStore.setItem(SecureStoreKey.UserStoreUserTokenKey, record);
}

/** Signs in through the server: as a guest, or by password for any other role. */
export async function signIn(
  server: RecordingServer,
  services: APIServices,
  role: string | null,
): Promise<void> {
  server.on('GET /auth/profile', { body: { id: 'u1', nickname: 'Ann', role } });
  if (role === 'guest') {
    server.on('POST /auth/guest', { body: guestSession });
    if (!(await services.guestLogin('she', 'female'))) throw new Error('guest sign-in failed');
  } else {
    server.on('POST /auth/session', { body: { token: 't1', role } });
    if (!(await services.passwordLogin('a@b.c', 'pw'))) throw new Error('sign-in failed');
  }
  server.reset();
}

/** An address where nothing listens, for failures without a response. */
export async function deadAddress(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
