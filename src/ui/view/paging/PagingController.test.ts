/*
 * Exercises PagingController without a grid: a jest mock takes the place of the listener that
 * would load pages, and laid-out positions are reported by hand. Where no listener is added, a
 * state can be set without a request going out.
 */
import { PagingController } from './PagingController';

const cards = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe('PagingController', () => {
  it('asks for each page once, however often the grid reports the same cards', () => {
    const paging = new PagingController<number>();
    const requested = jest.fn();
    paging.addPageRequestListener(requested);
    paging.requestIfNeeded();
    paging.requestIfNeeded();
    paging.appendPage(cards(10), 2);
    // With ten items the threshold is 10 - 3 = 7, so index 7 already asks for page 2; 8, 9 and 9
    // then find the request marked as made.
    for (const index of [7, 8, 9, 9]) paging.reportLaidOut(index);
    expect(requested.mock.calls).toEqual([[1], [2]]);
  });

  it('keeps a request for page 1 until someone listens', () => {
    const paging = new PagingController<number>();
    // Returns before marking the page as requested; otherwise the later call would stay silent.
    paging.requestIfNeeded();
    const requested = jest.fn();
    paging.addPageRequestListener(requested);
    paging.requestIfNeeded();
    expect(requested.mock.calls).toEqual([[1]]);
  });

  it.each([
    [{}, 'loadingFirstPage'],
    [{ error: new Error('x'), nextPageKey: 1 }, 'firstPageError'],
    [{ items: [], nextPageKey: 1 }, 'noItemsFound'],
    [{ items: [1], nextPageKey: 2 }, 'ongoing'],
    [{ items: [1], nextPageKey: 2, error: new Error('x') }, 'subsequentPageError'],
    [{ items: [1] }, 'completed'],
  ])('reads %j as %s', (state, status) => {
    const paging = new PagingController<number>();
    paging.reset(state);
    expect(paging.status).toBe(status);
  });

  it('drops a page loaded for the list before a refresh', async () => {
    const paging = new PagingController<number>();
    let answer!: (page: number[]) => void;
    // The callback runs before loadPage first waits, so answer is already set when it is called
    // after the refresh.
    const loading = paging.loadPage(1, () => new Promise((resolve) => (answer = resolve)), 10);
    paging.refresh();
    answer(cards(10));
    await expect(loading).resolves.toBe(false);
    expect(paging.state).toEqual({ nextPageKey: 1 });
  });
});
