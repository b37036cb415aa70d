export interface RouteAware {
  /** Another route was pushed over this one. */
  didPushNext?(): void;
  /** The route above this one was popped, so this one shows again. */
  didPopNext?(): void;
}

/** Tells subscribed routes when a route is pushed over them or popped off them. */
export class RouteObserver {
  readonly #subscribers = new Map<string, Set<RouteAware>>();
  #stack: readonly string[] = [];

  /** Subscribes with the route's key; returns the function that unsubscribes. */
  subscribe(routeKey: string, aware: RouteAware): () => void {
    const set = this.#subscribers.get(routeKey) ?? new Set();
    set.add(aware);
    this.#subscribers.set(routeKey, set);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.#subscribers.delete(routeKey);
    };
  }

  /** Takes the route keys of the stack, bottom first, after each navigation. */
  didChangeStack(stack: readonly string[]): void {
    const previous = this.#stack;
    this.#stack = stack;
    const previousTop = previous.at(-1);
    const top = stack.at(-1);
    if (previousTop === top) return;
    if (previousTop !== undefined && stack.includes(previousTop)) {
      this.#notify(previousTop, 'didPushNext');
    } else if (top !== undefined && previous.includes(top)) {
      this.#notify(top, 'didPopNext');
    }
  }

  #notify(routeKey: string, event: keyof RouteAware): void {
    for (const aware of this.#subscribers.get(routeKey) ?? []) aware[event]?.();
  }
}

/** The app's one route observer. */
export const routeObserver = new RouteObserver();
