/** BEGIN … COMMIT around `task`, rolled back as a whole when it or the COMMIT throws. */
export function sqliteTransaction<T>(exec: (script: string) => void, task: () => T): T {
  exec('BEGIN');
  try {
    const result = task();
    // A COMMIT that fails (a deferred constraint, a busy file) leaves the transaction open, and
    // every later BEGIN would fail with it.
    exec('COMMIT');
    return result;
  } catch (error) {
    try {
      exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already (for instance on SQLITE_FULL); the task's error matters.
    }
    throw error;
  }
}
