/*
 * Exercises the two loading helpers with mocked loaders in place of real chunks. The first group
 * follows one component through preloading, first draw and a failed load, counting loader calls to
 * show that a load is shared. The second runs the idle queue on fake timers, so that the delay,
 * the order and the cancelling can be checked without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, Suspense } from 'react';
import { Text } from 'react-native';

import { preloadable, preloadWhenIdle } from './preloadable';

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}

/**
 * The fallback text makes a suspended draw visible to the tests.
 */
function drawn(Component: ComponentType<{ name: string }>) {
  return render(
    <Suspense fallback={<Text>waiting</Text>}>
      <Component name="one" />
    </Suspense>,
  );
}

describe('preloadable', () => {
  it('draws a preloaded component in the first render, with no fallback', async () => {
    const load = jest.fn(async () => Page);
    const { Component, preload, isLoaded } = preloadable(load);
    expect(isLoaded()).toBe(false);
    await preload();
    expect(isLoaded()).toBe(true);
    // The finished preload has stored the component, so it is drawn directly and the `lazy`
    // wrapper, which would suspend, is not used.
    await drawn(Component);
    expect(screen.getByText('page one')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads on first draw when not preloaded, once, however often it is asked for', async () => {
    const load = jest.fn(async () => Page);
    const { Component, preload } = preloadable(load);
    await drawn(Component);
    expect(await screen.findByText('page one')).toBeTruthy();
    // Drawing already went through the same shared load, so this call adds none.
    await preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const { preload } = preloadable(load);
    await expect(preload()).rejects.toThrow('offline');
    await expect(preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts after the delay, one after another, past a failure, and stops when cancelled', async () => {
    const order: string[] = [];
    const first = jest.fn(async () => void order.push('first'));
    const failing = jest.fn(async () => {
      order.push('failing');
      throw new Error('offline');
    });
    const last = jest.fn(async () => void order.push('last'));
    preloadWhenIdle([first, failing, last], 1_000);
    // 900 ms is still short of the 1,000 ms delay, so not even the first preload has begun.
    await act(() => jest.advanceTimersByTime(900));
    expect(order).toEqual([]);
    // The async form lets promises settle between timers, which the queue needs: each preload is
    // scheduled only after the one before has settled.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(order).toEqual(['first', 'failing', 'last']);

    const never = jest.fn(async () => {});
    const cancel = preloadWhenIdle([never], 1_000);
    // Cancelling before the delay is over clears the start timer, so the queue never begins.
    cancel();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(never).not.toHaveBeenCalled();
  });
});
