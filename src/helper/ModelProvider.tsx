import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { Observable } from './Observable';
import type { ServiceType } from './registry';
import { useObservable } from './useObservable';

type Models = ReadonlyMap<ServiceType<Observable>, Observable>;

const ModelContext = createContext<Models>(new Map());

/** Makes models available to every screen below, found by their class; pass a stable list. */
export function ModelProvider({
  models,
  children,
}: {
  models: readonly (readonly [ServiceType<Observable>, Observable])[];
  children: ReactNode;
}) {
  const outer = useContext(ModelContext);
  const merged = useMemo(() => {
    const all = new Map(outer);
    for (const [type, model] of models) all.set(type, model);
    return all;
  }, [outer, models]);
  return <ModelContext.Provider value={merged}>{children}</ModelContext.Provider>;
}

/** The nearest provided model of the class; the component redraws when it notifies. */
export function useModel<T extends Observable>(type: ServiceType<T>): T {
  const model = useContext(ModelContext).get(type) as T | undefined;
  if (!model) throw new Error(`No ${type.name} is provided above this screen`);
  return useObservable(model);
}
