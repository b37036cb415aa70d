import type { StoreReview } from './storeReview.types';

/** Counts the review requests; `available` decides what the platform says. */
export class MemoryStoreReview implements StoreReview {
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
