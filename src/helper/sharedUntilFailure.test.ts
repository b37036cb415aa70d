/*
 * Counts how often the wrapped load runs over four calls: two share a failure, the third loads
 * again and the fourth reuses that result.
 */
import { sharedUntilFailure } from './sharedUntilFailure';

describe('sharedUntilFailure', () => {
  it('shares one load between callers, and loads again only after a failure', async () => {
    let calls = 0;
    const outcomes = [Promise.reject(new Error('dropped')), Promise.resolve('loaded')];
    const load = sharedUntilFailure(() => {
      calls += 1;
      return outcomes[calls - 1]!;
    });
    const [first, second] = [load(), load()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('dropped');
    // The rejection has cleared `pending`, so this call takes `outcomes[1]`.
    await expect(load()).resolves.toBe('loaded');
    await expect(load()).resolves.toBe('loaded');
    expect(calls).toBe(2);
  });
});
