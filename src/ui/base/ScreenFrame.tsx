import { useIsFocused } from '@react-navigation/native';
import { type ComponentRef, type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservable } from '#/helper/useObservable';
import { isWeb } from '#/platform/runtime';

import { dialogs } from './DialogStore';

import { useMainLandmark } from './useMainLandmark';

/**
 * A screen covered by another stays in the page on the web, hidden from assistive technology but
 * not from the keyboard; marking it inert takes it out of the keyboard's reach too. A screen
 * under an open dialog is covered the same way, on phones hidden from the screen reader. A `main`
 * frame is the page's main landmark while it is on top; screens that hold screens of their own
 * (the entry screen) leave the landmark to those.
 */
export function ScreenFrame({ children, main = true }: { children: ReactNode; main?: boolean }) {
  const focused = useIsFocused();
  const underDialog = useObservable(dialogs).entries.length > 0;
  const frame = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (!isWeb) return;
    const node = frame.current as unknown as HTMLElement | null;
    if (node) node.inert = !focused || underDialog;
  }, [focused, underDialog]);
  useMainLandmark(frame, main && focused);
  return (
    <View
      ref={frame}
      style={styles.frame}
      {...(isWeb || !underDialog
        ? {}
        : { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true })}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
