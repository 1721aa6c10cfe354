import { createContext, createElement, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { Cubit } from "./cubit";
import { deepEqual } from "./equality";

/** Re-renders only when the selected slice changes by value. */
export function useSelector<S, T>(
  holder: Cubit<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = deepEqual,
): T {
  const cache = useRef<{ state: S; value: T } | null>(null);
  const getSnapshot = () => {
    const state = holder.state;
    const cached = cache.current;
    if (cached && cached.state === state) return cached.value;
    const value = select(state);
    if (cached && equals(cached.value, value)) {
      cache.current = { state, value: cached.value };
      return cached.value;
    }
    cache.current = { state, value };
    return value;
  };
  return useSyncExternalStore((onChange) => holder.subscribe(onChange), getSnapshot, getSnapshot);
}

export function useHolderState<S>(holder: Cubit<S>): S {
  return useSelector(holder, (state) => state, Object.is);
}

/** Runs `listener` for every state change (not for the current state). */
export function useListener<S>(holder: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}

/** A typed scope: a React context whose value must be provided above its readers. */
export function createScope<T>(name: string) {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  function Provider({ value, children }: { value: T; children?: ReactNode }) {
    return createElement(Context.Provider, { value }, children);
  }
  function use(): T {
    const value = useContext(Context);
    if (value === null) throw new Error(`${name} is not provided above this component`);
    return value;
  }
  function useOptional(): T | null {
    return useContext(Context);
  }
  return { Provider, use, useOptional, Context };
}

/** Creates a holder once for the component's life and closes it on unmount. */
export function useOwnedHolder<H extends { close(): void }>(create: () => H): H {
  const ref = useRef<H | null>(null);
  if (ref.current === null) ref.current = create();
  const holder = ref.current;
  useEffect(
    () => () => {
      holder.close();
    },
    [holder],
  );
  return holder;
}
