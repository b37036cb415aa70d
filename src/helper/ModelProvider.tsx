import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { Observable } from './Observable';
import type { ServiceType } from './registry';
import { useObservable } from './useObservable';

type Models = ReadonlyMap<ServiceType<Observable>, Observable>;

/** A model found by its own class, or by the class given with it (a base class, say). */
export type ProvidedModel = Observable | readonly [ServiceType<Observable>, Observable];

const ModelContext = createContext<Models>(new Map());

// Numbers the models, so that a list holding the same models compares equal between draws.
const ids = new WeakMap<object, number>();
let nextId = 1;
function idOf(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    id = nextId++;
    ids.set(value, id);
  }
  return id;
}

/** Makes models available to every screen below, found by their class. */
export function ModelProvider({
  models,
  children,
}: {
  models: readonly ProvidedModel[];
  children: ReactNode;
}) {
  const outer = useContext(ModelContext);
  // Only the models themselves matter, not the array holding them.
  const key = models
    .flatMap((entry) => (Array.isArray(entry) ? entry : [entry]))
    .map((value: object) => idOf(value))
    .join(',');
  const merged = useMemo(() => {
    const all = new Map(outer);
    for (const entry of models) {
      if (Array.isArray(entry)) {
        const [type, model] = entry as readonly [ServiceType<Observable>, Observable];
        all.set(type, model);
      } else {
        const model = entry as Observable;
        all.set(model.constructor as ServiceType<Observable>, model);
      }
    }
    return all;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outer, key]);
  return <ModelContext.Provider value={merged}>{children}</ModelContext.Provider>;
}

/** The nearest provided model of the class; the component redraws when it notifies. */
export function useModel<T extends Observable>(type: ServiceType<T>): T {
  const model = useContext(ModelContext).get(type) as T | undefined;
  if (!model) throw new Error(`No ${type.name} is provided above this screen`);
  return useObservable(model);
}
