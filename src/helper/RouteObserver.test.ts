/*
 * Feeds whole stacks of route keys to an observer and checks which events a subscriber hears.
 */
import { RouteObserver } from './RouteObserver';

describe('RouteObserver', () => {
  it('tells a route when another is pushed over it and when that one is popped', () => {
    const observer = new RouteObserver();
    const events: string[] = [];
    observer.subscribe('enter', {
      didPushNext: () => events.push('pushed over'),
      didPopNext: () => events.push('shows again'),
    });
    // From the empty stack no event arises. Pushing "chat" notifies "enter"; pushing and popping
    // "detail" concerns "chat", which has no subscriber; the last pop uncovers "enter".
    observer.didChangeStack(['enter']);
    observer.didChangeStack(['enter', 'chat']);
    observer.didChangeStack(['enter', 'chat', 'detail']);
    observer.didChangeStack(['enter', 'chat']);
    observer.didChangeStack(['enter']);
    expect(events).toEqual(['pushed over', 'shows again']);
  });

  it('stops telling a route once it unsubscribes', () => {
    const observer = new RouteObserver();
    const didPushNext = jest.fn();
    const unsubscribe = observer.subscribe('enter', { didPushNext });
    observer.didChangeStack(['enter']);
    unsubscribe();
    observer.didChangeStack(['enter', 'chat']);
    expect(didPushNext).not.toHaveBeenCalled();
  });
});
