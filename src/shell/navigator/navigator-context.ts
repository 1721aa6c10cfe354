import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { Navigator, PageEntry, PopupHandle } from "./navigator";

export interface NavigatorApi {
  pushNamed(route: string): void;
  pushNamedAndRemoveAll(route: string): void;
  pushPage(label: string, render: () => ReactNode): void;
  pushPopup(kind: string, onPop: () => void): PopupHandle;
  pop(): void;
  canPop(): boolean;
  /** The page the app was opened at, once. */
  takeLinkedRoute(): string | undefined;
  /** Builds a named page out of sight, for the next `pushNamedAndRemoveAll` of it to show at once. */
  prepare(route: string): void;
}

const NavigatorContext = createContext<Navigator | null>(null);
/** The page a component is drawn on, and whether that page is the top one. */
const PageContext = createContext<{ entry: PageEntry; index: number; isTop: boolean } | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  return createElement(NavigatorContext.Provider, { value: navigator }, children);
}

function useNavigatorInstance(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No navigator above this component");
  return navigator;
}

export function useNavigator(): NavigatorApi {
  const navigator = useNavigatorInstance();
  return useMemo(
    () => ({
      pushNamed: (route) => navigator.pushNamed(route),
      pushNamedAndRemoveAll: (route) => navigator.pushNamedAndRemoveAll(route),
      pushPage: (label, render) => navigator.pushPage(label, render),
      pushPopup: (kind, onPop) => navigator.pushPopup(kind, onPop),
      pop: () => navigator.pop(),
      canPop: () => navigator.canPop(),
      takeLinkedRoute: () => navigator.takeLinkedRoute(),
      prepare: (route) => navigator.prepare(route),
    }),
    [navigator],
  );
}

/** The mounted pages, bottom first; re-renders when the stack changes. */
export function usePages(): readonly PageEntry[] {
  const navigator = useNavigatorInstance();
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => pagesSnapshot(navigator),
  );
}

/** The page the navigator builds out of sight, if any; re-renders when it changes. */
export function usePreparedPage(): PageEntry | undefined {
  const navigator = useNavigatorInstance();
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.prepared,
  );
}

/** Whether a page has been on top; stable for one navigator. */
export function useRevealed(): (entry: PageEntry) => boolean {
  const navigator = useNavigatorInstance();
  return useMemo(() => (entry: PageEntry) => navigator.isRevealed(entry), [navigator]);
}

const snapshots = new WeakMap<Navigator, { entries: readonly unknown[]; pages: readonly PageEntry[] }>();
function pagesSnapshot(navigator: Navigator): readonly PageEntry[] {
  const cached = snapshots.get(navigator);
  if (cached && cached.entries === navigator.entries) return cached.pages;
  const pages = navigator.pages;
  const previous = cached?.pages;
  const same = previous && previous.length === pages.length && previous.every((page, i) => page === pages[i]);
  const result = same ? previous : pages;
  snapshots.set(navigator, { entries: navigator.entries, pages: result });
  return result;
}

export function PageScope(props: { entry: PageEntry; index: number; isTop: boolean; children?: ReactNode }) {
  const { entry, index, isTop } = props;
  const value = useMemo(() => ({ entry, index, isTop }), [entry, index, isTop]);
  return createElement(PageContext.Provider, { value }, props.children);
}

/** Whether the page this component is drawn on has a page below it to go back to. */
export function usePageCanGoBack(): boolean {
  return (useContext(PageContext)?.index ?? 0) > 0;
}

export function usePageIsTop(): boolean {
  return useContext(PageContext)?.isTop ?? true;
}

/**
 * Whether the page this component is drawn on has been on top at least once: a page built out of
 * sight (the home screen under the splash) has not been seen yet.
 */
export function usePageHasBeenShown(): boolean {
  const isTop = usePageIsTop();
  const shown = useRef(false);
  if (isTop) shown.current = true;
  return shown.current;
}
