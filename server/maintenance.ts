import type { Services } from './Services.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Makes sure the configured administrator exists, with the configured password. */
export async function ensureAdmin(services: Services): Promise<void> {
  const { adminEmail, adminPassword } = services.settings;
  if (adminEmail === '' || adminPassword === '') return;
  const { passwords } = services;
  const existing = services.users.getByEmail(adminEmail);
  if (existing) {
    const verdict = await passwords.verify(adminPassword, existing.passwordHash);
    if (existing.role === 'admin' && verdict.valid && !verdict.needsRehash) return;
    services.users.makeAdmin(existing.id, await passwords.hash(adminPassword));
    return;
  }
  services.users.insert({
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
  });
  services.log(`administrator account ${adminEmail} created`);
}

/** Drops expired sessions, accounts whose deletion date has come and day-old chat replies. */
export function cleanUp(services: Services): void {
  const sessions = services.sessions.purgeExpired();
  const accounts = services.users.deleteDueAccounts();
  services.threads.pruneKeptReplies();
  if (accounts > 0) services.log(`deleted ${accounts} account(s) whose deletion date had come`);
  if (sessions > 0) services.log(`dropped ${sessions} expired session(s)`);
}

/** Runs cleanUp every hour until the returned function is called. */
export function scheduleCleanUp(services: Services): () => void {
  const timer = setInterval(() => cleanUp(services), HOUR_MS);
  timer.unref();
  return () => clearInterval(timer);
}
