import type { SyntheticEvent } from 'react';

import type { CoverImageProps } from './CoverImage.types';

// A grid draws many covers in its first frames; the browser's own image element draws each with
// none of an image component's state, layers and timers, and fades it in with a CSS transition.
const style = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  opacity: 0,
  transition: 'opacity 300ms',
} as const;

function shown(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.opacity = '1';
}

/** A picture filling its box, cropped to it, fading in over a clear space once it has loaded. */
export function CoverImage({ uri, onError, testID }: CoverImageProps) {
  if (!uri) return null;
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      style={style}
      onLoad={shown}
      onError={onError}
      data-testid={testID}
    />
  );
}
