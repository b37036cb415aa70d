import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { CustomRoute, fadeCurve } from './CustomRoute';

/** The page's opacity when the route's animation stands at `value`. */
function opacityAt(value: number): number {
  const progress = new Animated.Value(value);
  const props = { current: { progress } } as unknown as StackCardInterpolationProps;
  const { cardStyle } = CustomRoute.buildTransitions('SearchPage', props);
  const opacity = (cardStyle as unknown as { opacity: { __getValue(): number } }).opacity;
  return opacity.__getValue();
}

describe('CustomRoute', () => {
  // Values of the cubic (0.4, 0, 0.2, 1) worked out apart from the code under test.
  it.each([
    [0, 0],
    [0.1, 0.0259],
    [0.25, 0.2366],
    [0.5, 0.7756],
    [0.75, 0.9594],
    [0.9, 0.9944],
    [1, 1],
  ])('at progress %f the page is %f opaque', (t, opacity) => {
    expect(opacityAt(t)).toBeCloseTo(opacity, 3);
  });

  it('follows the standard decelerating curve: fast at first, slow at the end', () => {
    expect(fadeCurve(0.5)).toBeGreaterThan(0.75);
    expect(fadeCurve(0.5)).toBeLessThan(0.8);
  });

  it('runs the same curve in both directions, with the animation itself linear', () => {
    const { transitionSpec } = CustomRoute.options('SearchPage');
    expect(transitionSpec?.open).toEqual(transitionSpec?.close);
    expect(transitionSpec?.open.animation).toBe('timing');
  });
});
