import { type RefObject, useEffect } from 'react';

import { isWeb } from '#/platform/runtime';

/**
 * Makes an element the web page's main landmark while `on`. The role is set on the element in
 * place: given as a prop it would change the element's tag, and everything inside would be made
 * again each time the screen is covered or uncovered.
 */
export function useMainLandmark(element: RefObject<unknown>, on: boolean): void {
  useEffect(() => {
    if (!isWeb) return;
    const node = element.current as HTMLElement | null;
    if (!node) return;
    if (on) node.setAttribute('role', 'main');
    else node.removeAttribute('role');
  }, [element, on]);
}
