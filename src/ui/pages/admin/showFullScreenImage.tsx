import { lazy, Suspense } from 'react';

import { dialogs } from '#/ui/base/DialogStore';

// The zoom viewer brings the gesture and animation libraries, loaded on its first opening.
const FullScreenImageView = lazy(() =>
  import('#/ui/gestures/gestureViewsChunk').then((module) => ({
    default: module.FullScreenImageView,
  })),
);

/** Shows a cover over the screen, dimmed behind; it closes on the close icon or a tap. */
export function showFullScreenImage(uri: string): void {
  dialogs.show({
    barrierColor: 'rgba(0, 0, 0, 0.8)',
    barrierDismissible: true,
    render: (close) => (
      <Suspense>
        <FullScreenImageView uri={uri} onClose={close} />
      </Suspense>
    ),
  });
}
