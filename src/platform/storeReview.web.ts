import type { StoreReview } from './storeReview.types';

// Browsers have no in-app review.
export const storeReview: StoreReview = {
  isAvailable: async () => false,
  requestReview: async () => {},
};
