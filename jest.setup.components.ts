// Native modules that have no JavaScript side under Jest are faked here, once, with the doubles
// their packages ship. Services get the app's own in-memory doubles through their constructors.
import 'react-native-gesture-handler/jestSetup';

import type * as React from 'react';
import type * as ReactNative from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () =>
  // A mock factory runs before imports, so it has to require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-crypto's native side is missing under Jest; Node's own generator stands in.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// Google sign-in's native module; the package ships its own fake (not among its exports).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

// No screenshots are taken under Jest; listening must still hand back a removable subscription.
jest.mock('expo-screen-capture', () => ({
  ...jest.requireActual('expo-screen-capture'),
  addScreenshotListener: () => ({ remove: () => {} }),
}));

// The swipe needs Reanimated's UI thread, which Jest has not: the row and both action panes are
// drawn side by side instead, and the pane methods do nothing. Browser journeys drag for real.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement, forwardRef, useImperativeHandle } = require('react') as typeof React;
  const { View } = require('react-native') as typeof ReactNative;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const methods = { close() {}, openLeft() {}, openRight() {}, reset() {} };
  const still = { value: 0 };
  const Swipeable = forwardRef(function Swipeable(
    props: {
      children?: React.ReactNode;
      testID?: string;
      renderLeftActions?: (...args: unknown[]) => React.ReactNode;
      renderRightActions?: (...args: unknown[]) => React.ReactNode;
    },
    ref,
  ) {
    useImperativeHandle(ref, () => methods);
    return createElement(
      View,
      { testID: props.testID },
      props.renderLeftActions?.(still, still, methods),
      props.children,
      props.renderRightActions?.(still, still, methods),
    );
  });
  return { __esModule: true, default: Swipeable, SwipeDirection: { LEFT: 'left', RIGHT: 'right' } };
});

// The gesture views' chunk, with each view read only when a test uses it, as before the two were
// bundled together: the zoom viewer needs Reanimated's native part, which tests do not have.
jest.mock('#/ui/gestures/gestureViewsChunk', () => ({
  get ChatRow() {
    return jest.requireActual('#/ui/pages/chat/ChatRow').ChatRow;
  },
  get FullScreenImageView() {
    return jest.requireActual('#/ui/pages/admin/FullScreenImageView').FullScreenImageView;
  },
}));
