/**
 * `load` run once, its promise shared by every caller; a load that failed (a dropped connection, a
 * chunk that did not arrive) is forgotten, so the next call tries again.
 */
export function sharedUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    });
    return pending;
  };
}
