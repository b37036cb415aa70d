import {
  type ComponentType,
  createContext,
  type ReactNode,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { ModelProvider } from './ModelProvider';
import type { Observable } from './Observable';

// Whether the screen around is still drawing its first content in a transition.
const FirstDrawInTransition = createContext<RefObject<boolean>>({ current: false });

/**
 * The models a screen (or a route) owns, provided to everything below it and disposed when it
 * goes. They are made once the screen has mounted: React may throw a render away (a child that
 * suspends, a render it restarts) and run it again, and a model made during render would be made
 * again each time and never disposed. The children are drawn in the same frame, before the
 * first paint; or, with `inTransition`, in a transition that React renders in small steps, while
 * `placeholder` shows: for a large screen that would otherwise hold the page for its whole render.
 * A screen inside one drawing its first content so takes a transition as well: its models would
 * otherwise be made in that commit and its content drawn at once, in one long task, after it.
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
  const around = useContext(FirstDrawInTransition);
  const inTransitionRef = useRef(inTransition);
  // Read by the screens inside in their layout effects, which run before this one's passive ones.
  const drawingFirst = useRef(false);
  const makeRef = useRef(make);
  const made = useRef<readonly Observable[] | undefined>(undefined);
  const [models, setModels] = useState<readonly Observable[]>();

  // Layout effects run again when a suspended child hides the screen and shows it later, so the
  // models live in a ref and are made only when there are none.
  useLayoutEffect(() => {
    if (made.current) return;
    const madeNow = makeRef.current();
    made.current = madeNow;
    drawingFirst.current = inTransitionRef.current || around.current;
    if (drawingFirst.current) startTransition(() => setModels(madeNow));
    else setModels(madeNow);
  }, [around]);

  useEffect(() => {
    if (models) drawingFirst.current = false;
  }, [models]);

  // Passive effects are cleaned up only when the screen really goes.
  useEffect(
    () => () => {
      for (const model of made.current ?? []) model.dispose();
      made.current = undefined;
    },
    [],
  );

  if (!models) return placeholder;
  return (
    <FirstDrawInTransition.Provider value={drawingFirst}>
      <ModelProvider models={models}>{children}</ModelProvider>
    </FirstDrawInTransition.Provider>
  );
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
