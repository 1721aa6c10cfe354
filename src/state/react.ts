import {
  type Context,
  createContext,
  createElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import type { Cubit } from "./cubit";
import { deepEqual } from "./equality";

/** Re-renders only when the selected slice changes by value. */
export function useSelector<S, T>(
  holder: Cubit<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = deepEqual,
): T {
  const cache = useRef<{ state: S; select: (state: S) => T; value: T } | null>(null);
  // The latest selector and equality, read by stable callbacks: a new closure each render would
  // make the store unsubscribe and subscribe again after every render.
  const latest = useRef({ select, equals });
  latest.current = { select, equals };
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = useCallback(() => {
    const state = holder.state;
    const { select: selectNow, equals: equalsNow } = latest.current;
    const cached = cache.current;
    // A selector that reads props is new when they change: its slice is selected anew.
    if (cached && cached.state === state && cached.select === selectNow) return cached.value;
    const value = selectNow(state);
    if (cached && equalsNow(cached.value, value)) {
      cache.current = { state, select: selectNow, value: cached.value };
      return cached.value;
    }
    cache.current = { state, select: selectNow, value };
    return value;
  }, [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function useHolderState<S>(holder: Cubit<S>): S {
  return useSelector(holder, (state) => state, Object.is);
}

// Views that draw per frame are drawn together: one rAF and one synchronous flush for all of them, so
// the browser restyles and lays out their changes once.
const frameDraws = new Set<() => void>();
let frameRequested = false;

function drawFrame() {
  frameRequested = false;
  const draws = [...frameDraws];
  frameDraws.clear();
  flushSync(() => {
    for (const draw of draws) draw();
  });
}

function drawAtNextFrame(draw: () => void): () => void {
  frameDraws.add(draw);
  if (!frameRequested) {
    frameRequested = true;
    requestAnimationFrame(drawFrame);
  }
  return () => frameDraws.delete(draw);
}

/**
 * The selected slice of the holder's state, drawn once per frame just before the browser paints:
 * the states a holder goes through within one task (a search's loading and its results) are drawn
 * once, as the last, and every view drawn this way changes in the same frame.
 */
export function useSelectorPerFrame<S, T>(
  holder: Cubit<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = deepEqual,
): T {
  const latest = useRef({ select, equals });
  latest.current = { select, equals };
  const [value, setValue] = useState(() => select(holder.state));
  useEffect(
    () =>
      // Drawn at once too: the state may have changed between the render and this effect.
      drawPerFrame(holder, (state) => {
        const next = latest.current.select(state);
        setValue((drawn) => (latest.current.equals(drawn, next) ? drawn : next));
      }),
    [holder],
  );
  return value;
}

/**
 * Calls `draw` with the holder's state now, then with its latest state in the frame after it
 * changes, the frame every view drawn per frame changes in; a state the holder deems the same as
 * the drawn one draws nothing. Returns the end of the subscription. For a view that writes its
 * elements itself, with no render of its own.
 */
export function drawPerFrame<S>(holder: Cubit<S>, draw: (state: S) => void): () => void {
  let drawn = holder.state;
  draw(drawn);
  const drawLatest = () => {
    const state = holder.state;
    if (holder.isSameState(drawn, state)) return;
    drawn = state;
    draw(state);
  };
  let cancel: (() => void) | undefined;
  const unsubscribe = holder.subscribe(() => {
    cancel = drawAtNextFrame(drawLatest);
  });
  return () => {
    unsubscribe();
    cancel?.();
  };
}

/** Runs `listener` for every state change (not for the current state). */
export function useListener<S>(holder: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}

export interface Scope<T> {
  readonly Context: Context<T | null>;
  readonly name: string;
  readonly Provider: (props: { value: T; children?: ReactNode }) => ReactNode;
  /** The nearest provided value; throws when none is provided. */
  use(): T;
  useOptional(): T | null;
}

function useScopeValue<T>(scope: Scope<T>): T {
  const value = useContext(scope.Context);
  if (value === null) throw new Error(`${scope.name} is not provided above this component`);
  return value;
}

/** A typed scope: a React context whose value must be provided above its readers. */
export function createScope<T>(name: string): Scope<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  const scope: Scope<T> = {
    Context,
    name,
    Provider: ({ value, children }) => createElement(Context.Provider, { value }, children),
    use: () => useScopeValue(scope),
    useOptional: () => useContext(Context),
  };
  return scope;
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
