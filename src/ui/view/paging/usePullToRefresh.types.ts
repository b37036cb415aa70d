import type { ReactElement, ReactNode } from 'react';
import type { FlatList, RefreshControlProps } from 'react-native';

/** What a scrolling list needs so that pulling it down from the top refreshes it. */
export interface PullToRefresh {
  /** For the list's `ref`. */
  attachList: (list: FlatList | null) => void;
  /** The platform's refresh control, where there is one. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Drawn over the list while the user pulls, where the platform draws none. */
  indicator: ReactNode;
}

/** How far the list must be pulled to refresh, and how far it follows the pointer. */
export const pullTrigger = 64;
export const pullMax = 96;
