/** A picture's size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The address in the banner's QR code: the share landing page, tagged with the sharer's id. */
export function shareLink(shareSiteUrl: string, userId: string): string {
  const base = shareSiteUrl.replace(/\/+$/, '');
  // Encoded, so an id can never end the query value or add another key.
  return `${base}/landing/tovinalink.html?utm_source=appshare&utm_medium=${encodeURIComponent(userId)}`;
}

/** Where the banner's top-left corner goes: centred along the capture's bottom edge. */
export function bannerPosition(capture: PixelSize, banner: PixelSize): { x: number; y: number } {
  return {
    x: Math.trunc((capture.width - banner.width) / 2),
    y: capture.height - banner.height,
  };
}
