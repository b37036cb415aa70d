import type { Logging } from '#/helper/LoggerMixin';
import type { ScreenCapture, ViewHandle } from '#/platform/screenCapture.types';
import type { ShareSheet } from '#/platform/shareSheet.types';

import { bannerPosition, type PixelSize } from './sharePicture';

/** An image file with its size in pixels. */
export interface Picture extends PixelSize {
  readonly uri: string;
}

/** The views the share picture is made from. */
export interface ShareSurface {
  /** The chat screen as it shows at the moment. */
  readonly screen: ViewHandle;
  /** The banner, drawn off-screen. */
  readonly banner: ViewHandle;
  /** Lays the banner over the capture off-screen; resolves once both pictures are drawn. */
  layOut(capture: Picture, banner: Picture, at: { x: number; y: number }): Promise<ViewHandle>;
  /** Takes the laid-out picture away again. */
  clear(): void;
}

export interface ScreenshotShareDeps {
  surface: ShareSurface;
  capture: ScreenCapture;
  shareSheet: ShareSheet;
  log: Logging;
}

export const shareJpegQuality = 0.9;

/** On each system screenshot: the screen with the app's banner at the bottom, to the share sheet. */
export class ScreenshotShare {
  readonly #deps: ScreenshotShareDeps;

  constructor(deps: ScreenshotShareDeps) {
    this.#deps = deps;
  }

  /** Runs the flow once; it stops quietly where a step yields nothing, and logs failures. */
  async run(): Promise<void> {
    const { surface, capture, shareSheet, log } = this.#deps;
    try {
      const screenUri = await capture.capture(surface.screen, { format: 'png' });
      if (screenUri === undefined) return;
      const bannerUri = await capture.capture(surface.banner, { format: 'png' });
      if (bannerUri === undefined) return;
      const [screenSize, bannerSize] = await Promise.all([
        capture.measure(screenUri),
        capture.measure(bannerUri),
      ]);
      if (screenSize === undefined || bannerSize === undefined) return;
      const screen = { uri: screenUri, ...screenSize };
      const banner = { uri: bannerUri, ...bannerSize };
      try {
        const picture = await surface.layOut(screen, banner, bannerPosition(screen, banner));
        const jpeg = await capture.capture(picture, {
          format: 'jpg',
          quality: shareJpegQuality,
          width: screen.width,
          height: screen.height,
        });
        if (jpeg === undefined) return;
        await shareSheet.shareFile(jpeg, 'image/jpeg');
      } finally {
        surface.clear();
      }
    } catch (error) {
      log.debug(`capture error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
