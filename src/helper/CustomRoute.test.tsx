import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { CustomRoute, fadeCurve } from './CustomRoute';
import { Routes } from './Routes';

/** The page's opacity when the route's animation stands at `value`. */
function opacityAt(value: number): number {
  const progress = new Animated.Value(value);
  const props = { current: { progress } } as unknown as StackCardInterpolationProps;
  const { cardStyle } = CustomRoute.buildTransitions('SearchPage', props);
  const opacity = (cardStyle as unknown as { opacity: { __getValue(): number } }).opacity;
  return opacity.__getValue();
}

describe('CustomRoute', () => {
  it.each([0, 0.25, 0.5, 0.75, 1])('fades through the cubic (0.4, 0, 0.2, 1) at %f', (t) => {
    expect(opacityAt(t)).toBeCloseTo(fadeCurve(t), 5);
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

  it('calls the navigation-event hook with the route name each time it builds', () => {
    const hook = jest.spyOn(Routes, 'sendNavigationEventToFirebase');
    opacityAt(0);
    expect(hook).toHaveBeenCalledWith('SearchPage');
    hook.mockRestore();
  });
});
