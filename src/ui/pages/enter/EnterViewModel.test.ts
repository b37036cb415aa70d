import { EnterViewModel } from './EnterViewModel';

describe('EnterViewModel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets the splash go one second after hideSplash, with one notification', () => {
    const model = new EnterViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    model.hideSplash();
    jest.advanceTimersByTime(999);
    expect(model.needShowSplash).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(model.needShowSplash).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
