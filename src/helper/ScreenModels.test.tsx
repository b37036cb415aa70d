/*
 * Checks the lifetime of the models a screen owns: made once per mounted screen, kept through
 * redraws and suspension, disposed on unmount. A counter model records its disposal, and the
 * screen under test adds each model it makes to a shared list, so the length of that list shows
 * how often creation ran. Suspension is driven by a lazy child that the test releases by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import { type ComponentType, lazy, Suspense } from 'react';
import { Text } from 'react-native';

import { useModel } from './ModelProvider';
import { Observable } from './Observable';
import { ScreenModels } from './ScreenModels';

class CounterModel extends Observable {
  count = 0;
  disposed = jest.fn();

  increase(): void {
    this.count += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.disposed();
    super.dispose();
  }
}

/**
 * Filled by the make function of Screen and replaced before each test, so lengths and indexes
 * count from the current test alone.
 */
let made: CounterModel[] = [];

function Child() {
  const model = useModel(CounterModel);
  return <Text>count {model.count}</Text>;
}

function Screen({ label, extra }: { label: string; extra?: ComponentType }) {
  const Extra = extra;
  return (
    <ScreenModels
      make={() => {
        const fresh = new CounterModel();
        made.push(fresh);
        return [fresh];
      }}
    >
      <Text>{label}</Text>
      <Child />
      {Extra && <Extra />}
    </ScreenModels>
  );
}

/** A child whose code arrives when `arrive` is called; until then it suspends. */
function lazyChild(text: string) {
  // Does nothing until React first renders the lazy child and calls its loader, which swaps in the
  // real resolver.
  let arrive = () => {};
  const Child = lazy(
    () =>
      new Promise<{ default: ComponentType }>((resolve) => {
        arrive = () => resolve({ default: () => <Text>{text}</Text> });
      }),
  );
  // The wrapper reads the variable at call time; returning arrive itself would hand out the
  // initial empty function.
  return { Child, arrive: () => arrive() };
}

beforeEach(() => {
  made = [];
});

describe('ScreenModels', () => {
  it('makes the models once per screen, however often the screen redraws', async () => {
    const view = await render(<Screen label="first" />);
    await view.rerender(<Screen label="second" />);
    expect(screen.getByText('second')).toBeTruthy();
    expect(made).toHaveLength(1);
  });

  it('provides the models to the children, which redraw when one notifies', async () => {
    await render(<Screen label="screen" />);
    await act(() => made[0]?.increase());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('disposes the models when the screen goes', async () => {
    const view = await render(<Screen label="screen" />);
    // Taken before the unmount, so the same instance can be inspected afterwards.
    const model = made[0] as CounterModel;
    expect(model.disposed).not.toHaveBeenCalled();
    await view.unmount();
    expect(model.disposed).toHaveBeenCalledTimes(1);
    expect(model.hasListeners).toBe(false);
  });

  it('makes the models once when a child suspends while the screen first mounts', async () => {
    const { Child: Lazy, arrive } = lazyChild('arrived');
    await render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen label="screen" extra={Lazy} />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // The lazy child's promise resolves asynchronously, so the async act lets React retry the
    // hidden content before the checks.
    await act(async () => arrive());
    expect(screen.getByText('arrived')).toBeTruthy();
    expect(made).toHaveLength(1);
    expect(made[0]?.disposed).not.toHaveBeenCalled();
  });

  it('keeps the models of a screen that a suspending child hides for a while', async () => {
    const { Child: Lazy, arrive } = lazyChild('arrived');
    const tree = (extra?: ComponentType) => (
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen label="screen" extra={extra} />
      </Suspense>
    );
    const view = await render(tree());
    // Moves the count to 1 before the screen is hidden; a model made anew on return would show 0.
    await act(() => made[0]?.increase());
    await view.rerender(tree(Lazy));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(made).toHaveLength(1);
    expect(made[0]?.disposed).not.toHaveBeenCalled();
  });

  // A screen inside takes its transition from the one around it, although it does not ask for one
  // itself.
  it('draws a screen inside one drawn in a transition in a transition too, but only during the first draw', async () => {
    const react = jest.requireActual<typeof React>('react');
    const transitions = jest.spyOn(react, 'startTransition');
    const outer = (later: boolean) => (
      <ScreenModels make={() => [new CounterModel()]} inTransition>
        <Screen label="inside" />
        {later && <Screen label="later" />}
      </ScreenModels>
    );
    try {
      const view = await render(outer(false));
      expect(screen.getByText('inside')).toBeTruthy();
      // The outer screen's models, then those of the screen inside it.
      expect(transitions).toHaveBeenCalledTimes(2);
      // The outer screen's first draw has ended and its flag is cleared, so the screen added now
      // sets its models directly and the count of transitions stays at 2.
      await view.rerender(outer(true));
      expect(screen.getByText('later')).toBeTruthy();
      expect(transitions).toHaveBeenCalledTimes(2);
    } finally {
      // In a finally block, so a failed check does not leave the spy in place for later tests.
      transitions.mockRestore();
    }
  });
});
