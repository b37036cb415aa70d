/*
 * Keeps the banner mounted beyond the visible area and starts a share flow for each screenshot the
 * model reports. Each flow gets its own surface: `layOut` adds an entry to `layouts`, the next
 * render draws it, and the images' load or error events settle the promise that `layOut` returned.
 * `clear` then drops that entry. The surfaces share the list, the id counter and the banner, but
 * each removes only its own entry.
 */
import {
  type ComponentRef,
  createRef,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Image, PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppConfig } from '#/AppConfig';
import { useModel } from '#/helper/ModelProvider';
import type { ViewHandle } from '#/platform/screenCapture.types';

import { ChatViewModel } from '../ChatViewModel';
import { ShareBanner } from './ShareBanner';
import type { Picture, ShareSurface } from './ScreenshotShare';
import { shareLink } from './sharePicture';

/**
 * One blended picture in the making; sizes and `at` are in pixels of the captured images.
 */
interface Layout {
  id: number;
  capture: Picture;
  banner: Picture;
  at: { x: number; y: number };
  view: ViewHandle;
  drawn: () => void;
  failed: (error: Error) => void;
}

export interface ShareComposerProps {
  /** The area a screenshot shares: the whole chat screen. */
  screen: ViewHandle;
}

/**
 * Listens for system screenshots while the chat screen is open and answers each with the share
 * picture; the banner and the blended picture are drawn off-screen.
 */
export default function ShareComposer({ screen }: ShareComposerProps) {
  const model = useModel(ChatViewModel);
  const userId = model.user.id;
  const { width } = useWindowDimensions();
  const banner = useRef<ComponentRef<typeof View>>(null);
  const [layouts, setLayouts] = useState<readonly Layout[]>([]);
  const nextId = useRef(1);

  const makeSurface = useCallback((): ShareSurface => {
    // Set by `layOut` and read by `clear`, so `clear` removes nothing if no layout was made.
    let id: number | undefined;
    return {
      screen,
      banner,
      layOut: (picture, bannerPicture, at) =>
        new Promise((resolve, reject) => {
          const view = createRef<ComponentRef<typeof View>>();
          // Counts the two images down: the first load leaves 1, the second 0, in whichever order
          // they finish.
          let waiting = 2;
          const layout: Layout = {
            id: nextId.current++,
            capture: picture,
            banner: bannerPicture,
            at,
            view,
            // Both pictures drawn, and one more frame for the view to reach the screen.
            drawn: () => {
              waiting -= 1;
              if (waiting === 0) requestAnimationFrame(() => resolve(view));
            },
            failed: reject,
          };
          id = layout.id;
          // The updater form keeps entries that other running flows have added in the meantime.
          setLayouts((current) => [...current, layout]);
        }),
      clear: () => setLayouts((current) => current.filter((layout) => layout.id !== id)),
    };
  }, [screen]);

  // What `listenForScreenshots` returns becomes the effect's cleanup, which React runs on unmount
  // and before listening anew.
  useEffect(
    () =>
      // Each screenshot starts a flow of its own, even while an earlier one still runs.
      model.listenForScreenshots(() => void model.shareScreenshot(makeSurface())),
    [model, makeSurface],
  );

  const link = useMemo(() => shareLink(AppConfig.shareSiteUrl, userId), [userId]);
  // Styles take density-independent units, so pixel sizes are divided by this: at a scale of 3, a
  // capture 1170 pixels wide is laid out 390 wide.
  const scale = PixelRatio.get();

  // Two window widths to the right puts everything out of sight while it stays mounted, as the
  // refs need real views to point at.
  return (
    <View pointerEvents="none" style={[styles.offScreen, { left: width * 2 }]} aria-hidden>
      <ShareBanner link={link} width={width} viewRef={banner} />
      {layouts.map(({ id, capture: picture, banner: strip, at, view, drawn, failed }) => (
        <View
          key={id}
          ref={view}
          collapsable={false}
          style={{ width: picture.width / scale, height: picture.height / scale }}
        >
          <Image
            source={{ uri: picture.uri }}
            style={StyleSheet.absoluteFill}
            onLoad={drawn}
            onError={() => failed(new Error('the screenshot could not be drawn'))}
          />
          <Image
            source={{ uri: strip.uri }}
            style={{
              position: 'absolute',
              left: at.x / scale,
              top: at.y / scale,
              width: strip.width / scale,
              height: strip.height / scale,
            }}
            onLoad={drawn}
            onError={() => failed(new Error('the banner could not be drawn'))}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  offScreen: { position: 'absolute', top: 0 },
});
