/*
 * Mounts a small screen that owns a `CounterModel` through `useScreenModel` and hands it to a
 * child through `ModelProvider`. The factory adds each model to `made`, so the cases can count the
 * models, change one from outside and look at it after the screen has gone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ModelProvider, useModel } from './ModelProvider';
import { Observable } from './Observable';
import { useScreenModel } from './useScreenModel';

class CounterModel extends Observable {
  count = 0;
  disposed = jest.fn();

  increase(): void {
    this.count += 1;
    this.notifyListeners();
  }

  /**
   * Records the call and still runs the real clean-up, which the check of `hasListeners` after the
   * unmount depends on.
   */
  override dispose(): void {
    this.disposed();
    super.dispose();
  }
}

let made: CounterModel[] = [];

function Child() {
  const model = useModel(CounterModel);
  return <Text>count {model.count}</Text>;
}

function Screen({ label }: { label: string }) {
  const model = useScreenModel(() => {
    const fresh = new CounterModel();
    made.push(fresh);
    return fresh;
  });
  return (
    <ModelProvider models={[model]}>
      <Text>{label}</Text>
      <Child />
    </ModelProvider>
  );
}

beforeEach(() => {
  made = [];
});

describe('useScreenModel', () => {
  it('makes the model once per screen, however often the screen redraws', async () => {
    const view = await render(<Screen label="first" />);
    // This render passes a new factory closure, which `useState` ignores because it already holds
    // a model.
    await view.rerender(<Screen label="second" />);
    expect(screen.getByText('second')).toBeTruthy();
    expect(made).toHaveLength(1);
  });

  it('provides the model to the children, which redraw when it notifies', async () => {
    await render(<Screen label="screen" />);
    await act(() => made[0]?.increase());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('disposes the model when the screen goes', async () => {
    const view = await render(<Screen label="screen" />);
    const model = made[0] as CounterModel;
    expect(model.disposed).not.toHaveBeenCalled();
    await view.unmount();
    expect(model.disposed).toHaveBeenCalledTimes(1);
    expect(model.hasListeners).toBe(false);
  });
});
