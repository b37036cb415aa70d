import {
  type ComponentType,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { ModelProvider } from './ModelProvider';
import type { Observable } from './Observable';

/**
 * The models a screen (or a route) owns, provided to everything below it and disposed when it
 * goes. They are made once the screen has mounted: React may throw a render away (a child that
 * suspends, a render it restarts) and run it again, and a model made during render would be made
 * again each time and never disposed. The children are drawn in the same frame, before the
 * first paint; or, with `inTransition`, in a transition that React renders in small steps, while
 * `placeholder` shows: for a large screen that would otherwise hold the page for its whole render.
 */
export function ScreenModels({
  make,
  inTransition = false,
  placeholder = null,
  children,
}: {
  /** Called once per screen instance. */
  make: () => readonly Observable[];
  inTransition?: boolean;
  placeholder?: ReactNode;
  children: ReactNode;
}) {
  const inTransitionRef = useRef(inTransition);
  const makeRef = useRef(make);
  const made = useRef<readonly Observable[] | undefined>(undefined);
  const [models, setModels] = useState<readonly Observable[]>();

  // Layout effects run again when a suspended child hides the screen and shows it later, so the
  // models live in a ref and are made only when there are none.
  useLayoutEffect(() => {
    if (made.current) return;
    const madeNow = makeRef.current();
    made.current = madeNow;
    if (inTransitionRef.current) startTransition(() => setModels(madeNow));
    else setModels(madeNow);
  }, []);

  // Passive effects are cleaned up only when the screen really goes.
  useEffect(
    () => () => {
      for (const model of made.current ?? []) model.dispose();
      made.current = undefined;
    },
    [],
  );

  if (!models) return placeholder;
  return <ModelProvider models={models}>{children}</ModelProvider>;
}

/** A screen that owns the models `make` returns for its first props; `Content` draws it. */
export function withScreenModels<P extends object>(
  make: (props: P) => readonly Observable[],
  Content: ComponentType<P>,
): ComponentType<P> {
  function ScreenWithModels(props: P) {
    return (
      <ScreenModels make={() => make(props)}>
        <Content {...props} />
      </ScreenModels>
    );
  }
  ScreenWithModels.displayName = Content.displayName ?? Content.name;
  return ScreenWithModels;
}
