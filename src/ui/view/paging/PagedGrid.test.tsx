/*
 * Checks what PagedGrid draws, and which pages it asks for, in each state of its PagingController.
 * A test sets the state with reset, renders the grid and then fires a layout event by hand, since
 * the test renderer measures nothing and the grid draws no cards until it knows its width. Page
 * requests are only recorded, not answered, so the grid stays in the state it was given.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PagedGrid } from './PagedGrid';
import { PagingController } from './PagingController';
import { pagingTexts } from '#/l10n/fixedTexts';

async function renderGrid(controller: PagingController<string>) {
  const requested = jest.fn();
  // Listens before the render, so that a request made while mounting is recorded too.
  controller.addPageRequestListener(requested);
  await render(
    <PagedGrid
      controller={controller}
      columns={2}
      spacing={12}
      edgeSpacing={4}
      renderItem={(item) => <Text>{item}</Text>}
      keyOf={(item) => item}
      onRefresh={() => controller.refresh()}
      testID="grid"
    />,
  );
  await act(() =>
    fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    }),
  );
  return { requested };
}

type Drawn = { props?: { style?: unknown }; children?: (Drawn | string)[] | null };

/** The rows drawn: the list's column wrappers, styled with the gap between their cards. */
function countRows(node: unknown): number {
  // Text nodes, null and undefined hold no rows; an array appears for a node's children, or when
  // several roots are drawn.
  if (node === null || typeof node !== 'object') return 0;
  if (Array.isArray(node)) return node.reduce((sum: number, child) => sum + countRows(child), 0);
  const drawn = node as Drawn;
  const own = (StyleSheet.flatten(drawn.props?.style as never) as { gap?: number } | undefined)
    ?.gap;
  // A row is recognised only by its gap of 12, so this number must match the spacing the test
  // passes, and nothing else drawn may use the same gap.
  return (own === 12 ? 1 : 0) + countRows(drawn.children ?? null);
}

/**
 * Numbered from 1, so each text is unique and can serve as its own key: cards(2) gives 'card 1'
 * and 'card 2'.
 */
const cards = (count: number) => Array.from({ length: count }, (_, i) => `card ${i + 1}`);

describe('PagedGrid', () => {
  it('draws a page that came before the width only at that width, with nothing below it before', async () => {
    const controller = new PagingController<string>();
    controller.reset({ items: cards(4), nextPageKey: undefined });
    await render(
      <PagedGrid
        controller={controller}
        columns={2}
        spacing={12}
        edgeSpacing={4}
        renderItem={(item, width) => <Text>{`${item} at ${width}`}</Text>}
        keyOf={(item) => item}
        onRefresh={() => controller.refresh()}
        testID="grid"
      />,
    );
    // No rows at all yet: rows drawn empty, then filled, would push each other down the screen.
    const rows = () => countRows(screen.toJSON());
    expect(rows()).toBe(0);
    // The controller does hold items, so the grid must not claim to be empty while it waits for
    // its width.
    expect(screen.queryByText(pagingTexts.emptyTitle)).toBeNull();
    await act(() =>
      fireEvent(screen.getByTestId('grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
      }),
    );
    // The width left for a card: 390 less 4 at each edge is 382, less one gap of 12 is 370, halved
    // for two columns is 185.
    expect(screen.getByText('card 1 at 185')).toBeTruthy();
    expect(screen.getByText('card 4 at 185')).toBeTruthy();
    // Four cards in two columns make two rows.
    expect(rows()).toBe(2);
  });

  it('asks for page 1 at once and spins while it loads', async () => {
    const { requested } = await renderGrid(new PagingController());
    expect(requested.mock.calls).toEqual([[1]]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  // An error without items takes over the whole grid, while an error beside items leaves the cards
  // and adds a line for the next page.
  it.each([
    [
      'an empty first page',
      { items: [], nextPageKey: undefined },
      [pagingTexts.emptyTitle, pagingTexts.emptyMessage],
    ],
    [
      'a failed first page',
      { error: new Error('down'), nextPageKey: 1 },
      [pagingTexts.errorTitle, pagingTexts.errorMessage, pagingTexts.tryAgain],
    ],
    [
      'a failed next page',
      { items: cards(10), nextPageKey: 2, error: new Error('down') },
      ['card 1', pagingTexts.nextPageError],
    ],
  ])('shows %s with its texts', async (_case, state, texts) => {
    const controller = new PagingController<string>();
    controller.reset(state);
    await renderGrid(controller);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['"Try Again"', { error: new Error('down'), nextPageKey: 1 }, pagingTexts.tryAgain, 1],
    [
      'the next-page line',
      { items: cards(10), nextPageKey: 2, error: new Error('down') },
      pagingTexts.nextPageError,
      2,
    ],
  ])('asks again for the failed page on %s', async (_case, state, label, page) => {
    const controller = new PagingController<string>();
    controller.reset(state);
    // The grid had been scrolled to its end when the page failed.
    controller.reportLaidOut(9);
    // The listener is added in here, after the reset and the layout report, so requested holds
    // only what is asked for from the render on.
    const { requested } = await renderGrid(controller);
    await act(() => fireEvent.press(screen.getByRole('button', { name: label })));
    // Exactly one request: drawing a failed state must not retry by itself, only the press does,
    // and it asks for the page that failed.
    expect(requested.mock.calls).toEqual([[page]]);
  });

  it('shows the cards alone once the last page is in', async () => {
    const controller = new PagingController<string>();
    // Items with no next page key and no error mean that the list is complete, so neither a
    // spinner nor a retry line may follow the cards.
    controller.reset({ items: cards(3), nextPageKey: undefined });
    await renderGrid(controller);
    expect(screen.getByText('card 3')).toBeTruthy();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    expect(screen.queryByText(pagingTexts.nextPageError)).toBeNull();
  });
});
