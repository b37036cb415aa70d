/*
 * Passes both review calls straight to expo-store-review, so its rejections reach the caller.
 */
import * as StoreReviewModule from 'expo-store-review';

import type { StoreReview } from './storeReview.types';

export const storeReview: StoreReview = {
  isAvailable: () => StoreReviewModule.isAvailableAsync(),
  requestReview: () => StoreReviewModule.requestReview(),
};
