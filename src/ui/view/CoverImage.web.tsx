import type { SyntheticEvent } from 'react';

import type { CoverImageProps } from './CoverImage.types';

// Grids and lists draw many pictures in their first frames; the browser's own image element
// draws each with none of an image component's state, layers and timers, and fades it in with a
// CSS transition.
const filling = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
const fading = { ...filling, opacity: 0, transition: 'opacity 300ms' } as const;

function shown(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.opacity = '1';
}

/** A picture filling its box, cropped to it, by default fading in once it has loaded. */
export function CoverImage({ uri, fadeIn = true, onError, testID }: CoverImageProps) {
  if (!uri) return null;
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      style={fadeIn ? fading : filling}
      onLoad={fadeIn ? shown : undefined}
      onError={onError}
      data-testid={testID}
    />
  );
}
