import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { Routes } from './Routes';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/** The easing of the fade: a cubic with control points (0.4, 0.0) and (0.2, 1.0). */
export const fadeCurve = Easing.bezier(0.4, 0.0, 0.2, 1.0);

const fadeDuration = 300;

// The animation runs linearly and the opacity follows it through the curve, so that opening
// and closing trace the same curve.
const linear: TransitionSpec = {
  animation: 'timing',
  config: { duration: fadeDuration, easing: Easing.linear },
};

/** A page route whose page fades in and out. */
export const CustomRoute = {
  options(routeName: string): StackNavigationOptions {
    return {
      // Named explicitly: without an animation the stack does not animate on the web.
      animation: 'fade',
      transitionSpec: { open: linear, close: linear },
      cardStyleInterpolator: (props) => CustomRoute.buildTransitions(routeName, props),
      gestureEnabled: false,
    };
  },

  buildTransitions(
    routeName: string,
    { current }: StackCardInterpolationProps,
  ): StackCardInterpolatedStyle {
    Routes.sendNavigationEventToFirebase(routeName);
    return {
      cardStyle: {
        opacity: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, 1],
          easing: fadeCurve,
        }),
      },
    };
  },
};

/** The platform's standard page transition, named so that it animates on the web too. */
export const standardRouteOptions: StackNavigationOptions = { animation: 'default' };

/**
 * A sheet or dialog that screens are pushed from: a see-through route over the screen below, so
 * that a screen pushed from it draws above it and popping it returns to the sheet.
 */
export const sheetRouteOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  animation: 'fade',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  gestureEnabled: false,
};
