import { RefreshControl } from 'react-native';

import { colors } from '#/theme/colors';

import type { PullToRefresh } from './usePullToRefresh.types';

const noRef = () => {};

/** The platform's refresh control; it closes at once, since the list shows its own progress. */
export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  return {
    attachList: noRef,
    refreshControl: (
      <RefreshControl
        refreshing={false}
        onRefresh={onRefresh}
        tintColor={colors.accent}
        colors={[colors.accent]}
        progressBackgroundColor={colors.panel}
      />
    ),
    indicator: null,
  };
}
