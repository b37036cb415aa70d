import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ListViewToken,
} from 'react-native';

import { useObservable } from '#/helper/useObservable';

import type { PagingController } from './PagingController';
import {
  FirstPageError,
  FirstPageProgress,
  NextPageError,
  NextPageProgress,
  NoItemsFound,
} from './PagingStatusViews';
import { usePullToRefresh } from './usePullToRefresh';

export interface PagedGridProps<T> {
  controller: PagingController<T>;
  columns: number;
  /** Between rows and between columns. */
  spacing: number;
  /** At the left and right edges. */
  edgeSpacing: number;
  renderItem: (item: T, cellWidth: number) => ReactElement;
  keyOf: (item: T) => string;
  /** Pulling the grid down; it can always be pulled, whatever it shows. */
  onRefresh: () => void;
  /** Anything else the cards are drawn from, so that they are drawn again when it changes. */
  extraData?: unknown;
  /** Called beside the controller's own retry when "Try Again" is tapped. */
  onRetry?: () => void;
  testID?: string;
}

// Any visible part of a card counts, so the next page is asked for as the card comes into view.
const viewability = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 };

const firstRows = 3;
const rowsPerBatch = 2;

/** A vertically scrolling grid of a paged list, with its status displays and pull to refresh. */
export function PagedGrid<T>({
  controller,
  columns,
  spacing,
  edgeSpacing,
  renderItem,
  keyOf,
  onRefresh,
  extraData,
  onRetry,
  testID,
}: PagedGridProps<T>) {
  useObservable(controller);
  const [width, setWidth] = useState(0);
  const { attachList, refreshControl, indicator } = usePullToRefresh(onRefresh);
  const status = controller.status;

  // The list asks for what it is missing whenever its state changes, page 1 first of all.
  useEffect(() => controller.requestIfNeeded(), [controller, controller.version]);

  // FlatList wants the same callback for its whole life.
  const controllerRef = useRef(controller);
  useEffect(() => {
    controllerRef.current = controller;
  });
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
        const last = Math.max(-1, ...viewableItems.map((token) => token.index ?? -1));
        if (last >= 0) controllerRef.current.reportLaidOut(last);
      },
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const cellWidth =
    width > 0 ? Math.floor((width - 2 * edgeSpacing - (columns - 1) * spacing) / columns) : 0;
  // Cards wait for the width they are drawn at (a page may arrive first, asked for ahead): rows
  // drawn empty and then filled would push each other down, a shift of the whole screen.
  const waitingForWidth = cellWidth === 0 && controller.items.length > 0;
  const items = cellWidth > 0 ? controller.items : [];
  const retry = () => {
    onRetry?.();
    controller.retryLastFailedRequest();
  };

  return (
    <View style={styles.container} onLayout={onLayout} testID={testID}>
      <FlatList
        // A new column count needs a new list.
        key={`columns-${columns}`}
        ref={attachList}
        data={items}
        extraData={extraData}
        numColumns={columns}
        // Pages are only ever appended, and may repeat a record: the position keeps keys unique.
        keyExtractor={(item, index) => `${keyOf(item)}@${index}`}
        renderItem={({ item }) => renderItem(item, cellWidth)}
        columnWrapperStyle={columns > 1 ? { gap: spacing } : undefined}
        ItemSeparatorComponent={() => <View style={{ height: spacing }} />}
        contentContainerStyle={[styles.content, { paddingHorizontal: edgeSpacing }]}
        ListEmptyComponent={
          waitingForWidth ? undefined : status === 'loadingFirstPage' ? (
            <FirstPageProgress />
          ) : status === 'firstPageError' ? (
            <FirstPageError onRetry={retry} />
          ) : (
            <NoItemsFound />
          )
        }
        ListFooterComponent={
          // Nothing under an empty list: the first page's cards would push it down the screen,
          // where a footer that comes with them moves nothing.
          items.length === 0 ? undefined : status === 'ongoing' ? (
            <NextPageProgress />
          ) : status === 'subsequentPageError' ? (
            <NextPageError onRetry={retry} />
          ) : (
            <View style={{ height: spacing }} />
          )
        }
        // The first draw makes the rows a phone's screen shows, the rest follow in small batches,
        // so that no long task holds the page while the first cards appear.
        initialNumToRender={firstRows}
        maxToRenderPerBatch={rowsPerBatch}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewability}
        refreshControl={refreshControl}
        alwaysBounceVertical
        showsVerticalScrollIndicator={false}
      />
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  content: { flexGrow: 1 },
});
