import { Observable } from '#/helper/Observable';

/** What a paged list holds: its items (none before the first load), the next page, an error. */
export interface PagingState<T> {
  readonly items?: readonly T[];
  /** Absent after the last page. */
  readonly nextPageKey?: number;
  readonly error?: unknown;
}

/** What the list shows for a state; each has its own display. */
export type PagingStatus =
  | 'loadingFirstPage'
  | 'firstPageError'
  | 'noItemsFound'
  | 'ongoing'
  | 'subsequentPageError'
  | 'completed';

type PageRequestListener = (pageKey: number) => void;

/** The next page is asked for once this many items from the end are laid out. */
const invisibleItemsThreshold = 3;

/**
 * The state of a paged list and the rule for asking for pages: page 1 whenever there are no items
 * and no error, the next page once the third-last item is laid out, each at most once per state.
 *
 * Every reset starts a new generation; a page loaded for an older one is dropped, so a reply
 * that was under way during a pull to refresh never lands in the fresh list.
 */
export class PagingController<T> extends Observable {
  readonly #firstPageKey: number;
  #state: PagingState<T>;
  #generation = 0;
  #requested = false;
  #lastLaidOut = -1;
  readonly #requestListeners = new Set<PageRequestListener>();

  constructor(firstPageKey = 1) {
    super();
    this.#firstPageKey = firstPageKey;
    this.#state = { nextPageKey: firstPageKey };
  }

  get state(): PagingState<T> {
    return this.#state;
  }

  get items(): readonly T[] {
    return this.#state.items ?? [];
  }

  get generation(): number {
    return this.#generation;
  }

  get status(): PagingStatus {
    const { items, nextPageKey, error } = this.#state;
    const count = items?.length ?? 0;
    const hasError = error !== undefined;
    if (count > 0) {
      if (hasError) return 'subsequentPageError';
      return nextPageKey === undefined ? 'completed' : 'ongoing';
    }
    if (items === undefined) return hasError ? 'firstPageError' : 'loadingFirstPage';
    return 'noItemsFound';
  }

  /** Returns the function that removes the listener. */
  addPageRequestListener(listener: PageRequestListener): () => void {
    this.#requestListeners.add(listener);
    return () => this.#requestListeners.delete(listener);
  }

  /** Replaces the whole state and starts a new generation. */
  reset(state: PagingState<T>): void {
    this.#generation += 1;
    this.#lastLaidOut = -1;
    this.#change(state);
  }

  /** Back to no items and the first page, which the list then asks for again. */
  refresh(): void {
    this.reset({ nextPageKey: this.#firstPageKey });
  }

  /** Adds a page after the loaded items; `nextPageKey` absent marks it as the last one. */
  appendPage(items: readonly T[], nextPageKey: number | undefined): void {
    this.#change({ items: [...this.items, ...items], nextPageKey });
  }

  /** Keeps items and next page; the list shows its error display with a retry. */
  setError(error: unknown): void {
    this.#change({ ...this.#state, error });
  }

  /** Clears the error, so the list asks for the failed page again. */
  retryLastFailedRequest(): void {
    const { items, nextPageKey } = this.#state;
    this.#change({ items, nextPageKey });
  }

  /**
   * Loads one page into the list: a reply of `pageSize` or more goes in with the next page after
   * it, a shorter one as the last page, a failure as the error. Replies that belong to an earlier
   * generation, or that come after the list is gone, are dropped. True when the page went in.
   */
  async loadPage(
    pageKey: number,
    fetch: () => Promise<readonly T[]>,
    pageSize: number,
  ): Promise<boolean> {
    const generation = this.#generation;
    const current = () => generation === this.#generation && !this.isDisposed;
    let items: readonly T[];
    try {
      items = await fetch();
    } catch (error) {
      if (current()) this.setError(error);
      return false;
    }
    if (!current()) return false;
    this.appendPage(items, items.length >= pageSize ? pageKey + 1 : undefined);
    return true;
  }

  /** The list tells which item is the last one laid out, so that it can ask for more in time. */
  reportLaidOut(lastIndex: number): void {
    this.#lastLaidOut = lastIndex;
    this.requestIfNeeded();
  }

  /** Asks for the page the list needs now, if any and not asked for already in this state. */
  requestIfNeeded(): void {
    // Without a listener nobody would hear the request; it waits until one is added.
    if (this.#requested || this.isDisposed || this.#requestListeners.size === 0) return;
    const { nextPageKey } = this.#state;
    if (nextPageKey === undefined) return;
    const status = this.status;
    const needed =
      status === 'loadingFirstPage' ||
      (status === 'ongoing' &&
        this.#lastLaidOut >= Math.max(0, this.items.length - invisibleItemsThreshold));
    if (!needed) return;
    this.#requested = true;
    for (const listener of [...this.#requestListeners]) listener(nextPageKey);
  }

  override dispose(): void {
    this.#requestListeners.clear();
    super.dispose();
  }

  #change(state: PagingState<T>): void {
    this.#state = state;
    this.#requested = false;
    this.notifyListeners();
    this.requestIfNeeded();
  }
}
