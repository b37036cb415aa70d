/** Opens links in the platform's browser, store or other handling app. */
export interface Links {
  /** Resolves true when the platform opened the link, false when it could not. */
  open(url: string): Promise<boolean>;
}
