import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** A drawn view, as a ref to it. */
export type ViewHandle = RefObject<ComponentRef<typeof View> | null>;

export interface CaptureOptions {
  format: 'png' | 'jpg';
  /** 0 to 1, for JPEG. */
  quality?: number;
  /** The size of the image in pixels; the view's own size at the device's density when absent. */
  width?: number;
  height?: number;
}

/** Renders views into image files, and reads the pixel size of an image file. */
export interface ScreenCapture {
  /** Whether views can be captured on this platform. */
  readonly canCapture: boolean;
  /** The address of the image file, or none when the capture yielded nothing. */
  capture(view: ViewHandle, options: CaptureOptions): Promise<string | undefined>;
  /** Decodes the image far enough to know its size; none when it cannot be decoded. */
  measure(uri: string): Promise<{ width: number; height: number } | undefined>;
}
