/** The platform's in-app review request. */
export interface StoreReview {
  /** Whether a review request can be shown here at all. */
  isAvailable(): Promise<boolean>;
  /** Asks for the review; the platform decides whether anything shows, and says nothing back. */
  requestReview(): Promise<void>;
}
