/** The system share sheet. */
export interface ShareSheet {
  /** Whether there is a share sheet here at all. */
  isAvailable(): Promise<boolean>;
  /** Offers one file of that type, with no text; resolves when the sheet is closed. */
  shareFile(uri: string, mimeType: string): Promise<void>;
}
