import { isUniqueViolation } from './db/Database.ts';
import type { Services } from './Services.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Makes sure the configured administrator exists, with the configured password. */
export async function ensureAdmin(services: Services): Promise<void> {
  const { adminEmail, adminPassword } = services.settings;
  if (adminEmail === '' || adminPassword === '') return;
  const { passwords } = services;
  const existing = await services.users.getByEmail(adminEmail);
  if (existing) {
    const verdict = await passwords.verify(adminPassword, existing.passwordHash);
    if (existing.role === 'admin' && verdict.valid && !verdict.needsRehash) return;
    await services.users.makeAdmin(existing.id, await passwords.hash(adminPassword));
    return;
  }
  const made = await services.users
    .insert({
      email: adminEmail,
      username: null,
      passwordHash: await passwords.hash(adminPassword),
      nickname: 'Administrator',
      pronoun: null,
      preference: null,
      role: 'admin',
      googleSub: null,
      appleSub: null,
      deleteAt: null,
    })
    .then(
      () => true,
      (error: unknown) => {
        if (!isUniqueViolation(error)) throw error;
        return false;
      },
    );
  // Another process starting at the same time made it first: it is checked like an existing one.
  if (!made) return ensureAdmin(services);
  services.log(`administrator account ${adminEmail} created`);
}

/** Any number; it only has to be the same in every process. */
const CLEAN_UP_LOCK = 7_351_002;

/**
 * Drops expired sessions, accounts whose deletion date has come, day-old chat replies and
 * counters that ran out. One process at a time: another one already at it skips its turn.
 */
export async function cleanUp(services: Services): Promise<void> {
  await services.db.exclusively(CLEAN_UP_LOCK, async () => {
    const sessions = await services.sessions.purgeExpired();
    const accounts = await services.users.deleteDueAccounts();
    await services.threads.pruneKeptReplies();
    await services.passwordThrottle.prune();
    await services.rateLimits.prune();
    if (accounts > 0) services.log(`deleted ${accounts} account(s) whose deletion date had come`);
    if (sessions > 0) services.log(`dropped ${sessions} expired session(s)`);
  });
}

/** Runs cleanUp every hour until the returned function is called. */
export function scheduleCleanUp(services: Services): () => void {
  const timer = setInterval(() => {
    // The database may be away for a while: the next hour tries again.
    cleanUp(services).catch((error: unknown) => services.log(`clean-up failed: ${String(error)}`));
  }, HOUR_MS);
  timer.unref();
  return () => clearInterval(timer);
}
