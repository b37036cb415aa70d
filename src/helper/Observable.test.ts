import { Observable } from './Observable';

describe('Observable', () => {
  it('notifies every listener on each call, even when nothing changed', () => {
    const model = new Observable();
    const first = jest.fn();
    const second = jest.fn();
    model.addListener(first);
    model.addListener(second);
    model.notifyListeners();
    model.notifyListeners();
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
    expect(model.version).toBe(2);
  });

  it('skips a listener that an earlier one removed during the same notification', () => {
    const model = new Observable();
    const removed = jest.fn();
    model.addListener(() => model.removeListener(removed));
    model.addListener(removed);
    model.notifyListeners();
    expect(removed).not.toHaveBeenCalled();
  });

  it('calls a listener added during a notification only from the next one on', () => {
    const model = new Observable();
    const added = jest.fn();
    const remove = model.addListener(() => {
      model.addListener(added);
      remove();
    });
    model.notifyListeners();
    expect(added).not.toHaveBeenCalled();
    model.notifyListeners();
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('lets a listener remove itself while it is called', () => {
    const model = new Observable();
    const once = jest.fn(() => remove());
    const remove = model.addListener(once);
    model.notifyListeners();
    model.notifyListeners();
    expect(once).toHaveBeenCalledTimes(1);
    expect(model.hasListeners).toBe(false);
  });

  it('drops its listeners and every later notification once disposed', () => {
    const model = new Observable();
    const listener = jest.fn();
    model.addListener(listener);
    model.dispose();
    model.addListener(listener);
    model.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(model.hasListeners).toBe(false);
    expect(model.isDisposed).toBe(true);
  });
});
