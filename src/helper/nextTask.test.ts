/*
 * Checks the order in which queued work runs: the current code, then a waiting microtask, and only
 * then the promise of `nextTask`.
 */
import { nextTask } from './nextTask';

describe('nextTask', () => {
  it('resolves after the current task, and after microtasks queued before it', async () => {
    const order: string[] = [];
    const done = nextTask().then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('same task');
    await done;
    expect(order).toEqual(['same task', 'microtask', 'next task']);
  });
});
