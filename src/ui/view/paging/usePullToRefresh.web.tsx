/*
 * Builds pull to refresh from DOM events on the list's scroll element. Attaching the list stores
 * its node, which makes an effect add the touch and mouse listeners; begin, move and end then
 * share one drag through local variables. Only the pulled distance goes into React state, where it
 * places the indicator. Letting go at the trigger distance or beyond calls the latest onRefresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type FlatList, StyleSheet, View } from 'react-native';

import { colors } from '#/theme/colors';
import { Circle, Svg } from '#/ui/view/svgElements';

import { type PullToRefresh, pullMax, pullTrigger } from './usePullToRefresh.types';

/**
 * The browser has no pull to refresh for an element, so the list follows a touch or a mouse drag
 * that starts while it is scrolled to the top, and refreshes when let go far enough down.
 */
export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  // State rather than a ref, so that the effect below runs again when the list is replaced, as
  // PagedGrid does for a new column count.
  const [node, setNode] = useState<HTMLElement>();
  // Must keep its identity: React calls a changed ref callback with null and then the node again,
  // which would set state on each render.
  const attachList = useCallback((list: FlatList | null) => {
    setNode((list?.getScrollableNode() as HTMLElement | null | undefined) ?? undefined);
  }, []);
  // Lets the listeners reach the newest callback without being an effect dependency; adding them
  // anew in mid-drag would lose startY and pulled.
  const onRefreshRef = useRef(onRefresh);
  const [distance, setDistance] = useState(0);

  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    if (!node) return;
    let startY: number | undefined;
    let pulled = 0;

    const begin = (y: number) => {
      // An undefined startY means no drag is being followed, as when the press begins in a
      // scrolled list; move and end then do nothing.
      startY = node.scrollTop <= 0 ? y : undefined;
      pulled = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === undefined) return;
      if (node.scrollTop > 0) {
        startY = undefined;
        return;
      }
      // The list follows at half the pointer's speed: 100 pixels down give 50, 128 reach the
      // trigger of 64, and from 192 on the value stays at 96. Upward movement gives 0.
      pulled = Math.max(0, Math.min((y - startY) * 0.5, pullMax));
      // Keeps the browser from scrolling or selecting text during the pull; at 0 the event is left
      // alone, so an upward swipe still scrolls.
      if (pulled > 0 && event.cancelable) event.preventDefault();
      setDistance(pulled);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (pulled >= pullTrigger) {
        // The drag must not also count as a tap on the card it ends over.
        node.addEventListener('click', swallow, { capture: true, once: true });
        // If no click follows the release, the once listener would remain and swallow the user's
        // next real tap.
        setTimeout(() => node.removeEventListener('click', swallow, { capture: true }), 0);
        onRefreshRef.current();
      }
      pulled = 0;
      setDistance(0);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => move(event.clientY, event);

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // preventDefault has no effect in a passive listener, so this one must be declared
    // non-passive.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    // On window, so that a mouse drag is still followed, and ended, outside the list.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [node]);

  return {
    attachList,
    indicator: distance > 0 ? <PullIndicator distance={distance} /> : null,
  };
}

function swallow(event: Event) {
  event.stopPropagation();
  event.preventDefault();
}

const size = 40;
const stroke = 2.5;
const radius = (size - 16) / 2;
/**
 * The radius is (40 - 16) / 2 = 12, which makes the circumference about 75.4.
 */
const circumference = 2 * Math.PI * radius;

/** A circle that fills as the list is pulled, full when letting go refreshes. */
function PullIndicator({ distance }: { distance: number }) {
  // At a distance of 32 progress is 0.5: the dash is 75.4 * 0.5 * 0.8, about 30, and the opacity
  // 0.7. At 64 and beyond the arc stops at 80 percent of the ring.
  const progress = Math.min(distance / pullTrigger, 1);
  return (
    <View
      style={[styles.indicator, { transform: [{ translateY: distance - size }] }]}
      pointerEvents="none"
      testID="pull-to-refresh"
    >
      {/* Turned a quarter back, so that the arc starts at the top. */}
      <View style={styles.turned}>
        <Svg width={size} height={size}>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={colors.accent}
            strokeWidth={stroke}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${circumference * progress * 0.8} ${circumference}`}
            opacity={0.4 + 0.6 * progress}
          />
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  turned: { transform: [{ rotate: '-90deg' }] },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: colors.panel,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
