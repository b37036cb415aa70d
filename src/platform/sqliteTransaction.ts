/** BEGIN … COMMIT around `task`, rolled back as a whole when it throws. */
export function sqliteTransaction<T>(exec: (script: string) => void, task: () => T): T {
  exec('BEGIN');
  let result: T;
  try {
    result = task();
  } catch (error) {
    try {
      exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already (for instance on SQLITE_FULL); the task's error matters.
    }
    throw error;
  }
  exec('COMMIT');
  return result;
}
