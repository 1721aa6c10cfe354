import "./search.css";
import { useTheme } from "@mui/material/styles";
import {
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ListeningSessionScope } from "../shell/app/scopes";
import { useNavigator } from "../shell/navigator/navigator-context";
import { navigationController } from "../shell/services";
import { useHolderStatePerFrame, useOwnedHolder } from "../state/react";
import { SearchError, type SearchQueryState, SearchResultsUpdated } from "./search-query-cubit";
import { ChapterSearchResult, resultTitle, type SearchResult } from "./search-result";
import { SearchQueryScope } from "./search-scopes";

/** Plain screens list their results with a loading bar or spacer on top; the dashboard uses fixed 80 px rows. */
export type SearchResultsVariant = "plain" | "dashboard";

const rowClass = "search-result";

// The panel redraws on every keystroke, so its boxes take fixed inline styles and classes rather
// than styles worked out anew on each render.
const panelStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  // The panel fills its layer: new rows are laid out inside it, not across the screen.
  contain: "strict",
  display: "flex",
  flexDirection: "column",
};
const centredStyle: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
const scrolling: CSSProperties = { flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" };
const listStyles: Record<SearchResultsVariant, CSSProperties> = {
  plain: { ...scrolling, paddingTop: 8, paddingBottom: 8 },
  dashboard: scrolling,
};
const spacerStyle: CSSProperties = { height: 4 };
const dashboardRowHeight = 80;
// MUI's one-line list row.
const plainRowHeight = 48;
const dashboardRowStyle: CSSProperties = { height: dashboardRowHeight };

/** Rows drawn at once: enough to fill a tall phone's screen; more come as the list scrolls towards its end. */
const screenHeight = 960;
const rowsPerScreen: Record<SearchResultsVariant, number> = {
  plain: Math.ceil(screenHeight / plainRowHeight),
  dashboard: Math.ceil(screenHeight / dashboardRowHeight),
};
// How far below the visible part the list's end may be when the next rows are added.
const revealAhead = "0px 0px 400px 0px";

/** The panel that covers a screen's content while a query is on: its states, or the list of results. */
export function SearchResultsLayer({ variant = "plain" }: { variant?: SearchResultsVariant }) {
  const state = useHolderStatePerFrame(SearchQueryScope.use());
  const look = usePanelLook();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the rows only closes the keyboard
    <div onClick={dropFocusOnEmptyTap} style={panelStyle} data-testid="search-results">
      <PanelContent state={state} variant={variant} look={look} />
      <p className="visually-hidden" role="status">
        {resultCountOf(state)}
      </p>
    </div>
  );
}

/** What the status line reads out once a search has answered: how many it found. */
function resultCountOf(state: SearchQueryState): string {
  if (!(state instanceof SearchResultsUpdated) || state.isLoading) return "";
  const count = state.results.length;
  return count === 0 ? "No results" : count === 1 ? "1 result" : `${count} results`;
}

/** The theme's colours and text styles the panel draws with, worked out once per theme. */
interface PanelLook {
  readonly list: Record<SearchResultsVariant, CSSProperties>;
  readonly message: CSSProperties;
  readonly accent: CSSProperties;
  readonly bar: Record<SearchResultsVariant, CSSProperties>;
}

const fontOf = ({ fontFamily, fontSize, fontWeight, lineHeight, letterSpacing }: CSSProperties) => ({
  fontFamily,
  fontSize,
  fontWeight,
  lineHeight,
  letterSpacing,
});

function usePanelLook(): PanelLook {
  const theme = useTheme();
  return useMemo(() => {
    const color = theme.palette.text.primary;
    const row = { ...fontOf(theme.typography.body1), color };
    const accent = { color: theme.palette.primary.main };
    return {
      list: { plain: { ...listStyles.plain, ...row }, dashboard: { ...listStyles.dashboard, ...row } },
      message: { ...fontOf(theme.typography.subtitle2), color, margin: 0 },
      accent,
      // The dashboard's bar is a hairline.
      bar: { plain: accent, dashboard: { ...accent, height: 1 } },
    };
  }, [theme]);
}

// A tap beside the rows closes the keyboard and keeps the text.
function dropFocusOnEmptyTap(event: MouseEvent<HTMLElement>) {
  if ((event.target as Element).closest(`.${rowClass}`)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The list stays mounted, empty and hidden while there are no rows, so that the rows of a query's
 * first keystroke fill a list already there.
 */
function PanelContent(props: { state: SearchQueryState; variant: SearchResultsVariant; look: PanelLook }) {
  const { state, variant, look } = props;
  return (
    <>
      <PanelMessage state={state} look={look} />
      <ResultList state={state} variant={variant} look={look} />
    </>
  );
}

/** What the panel says in place of rows: the failure, the first search running, or no match. */
function PanelMessage({ state, look }: { state: SearchQueryState; look: PanelLook }) {
  if (state instanceof SearchError)
    return <CentredTitle text="Error retrieving search data" look={look} role="alert" />;
  if (state.results.length > 0) return null;
  return state.isLoading ? (
    <Centred>
      <Spinner look={look} />
    </Centred>
  ) : (
    <CentredTitle text="No matches found" look={look} />
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={centredStyle}>{children}</div>;
}

function CentredTitle({ text, look, role }: { text: string; look: PanelLook; role?: "alert" }) {
  return (
    <Centred>
      <p style={look.message} role={role}>
        {text}
      </p>
    </Centred>
  );
}

function Spinner({ look }: { look: PanelLook }) {
  return (
    <svg
      className="search-spinner"
      viewBox="22 22 44 44"
      role="progressbar"
      aria-label="Searching"
      style={look.accent}
    >
      <circle
        cx="44"
        cy="44"
        r="20.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="3.6"
        strokeDasharray="80 200"
      />
    </svg>
  );
}

function ProgressBar({ style }: { style: CSSProperties }) {
  return <div className="search-progress" role="progressbar" aria-label="Searching" style={style} />;
}

function ResultList(props: { state: SearchQueryState; variant: SearchResultsVariant; look: PanelLook }) {
  const { state, variant, look } = props;
  const list = useRef<HTMLUListElement>(null);
  const watcher = useOwnedHolder(() => new EndWatcher(list));
  const { shown, end } = useRowsRevealedOnScroll(state.results, rowsPerScreen[variant], watcher);
  const open = useOpenResult();
  // One handler for every row: a row is then elements alone, drawn without hooks of its own.
  const openTapped = (event: MouseEvent<HTMLElement>) => {
    const key = (event.target as Element).closest<HTMLElement>(`.${rowClass}`)?.dataset.key;
    const result = key === undefined ? undefined : shown.find((candidate) => keyOf(candidate) === key);
    if (result) open(result);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the rows are buttons, which bring their own keys
    <ul
      ref={list}
      className="search-list"
      style={look.list[variant]}
      hidden={shown.length === 0}
      onClick={openTapped}
    >
      <TopRow isLoading={state.isLoading} variant={variant} look={look} />
      {shown.map((result) => rowOf(result, variant))}
      {end}
    </ul>
  );
}

/** Opens a result's activity through the one navigation path; a chapter result starts that chapter. */
function useOpenResult(): (result: SearchResult) => void {
  const navigator = useNavigator();
  const session = ListeningSessionScope.useOptional();
  return (result) => {
    const model = result.activityModel;
    void navigationController.navigate(model, () => {
      navigator.pushNamed(model.route);
      if (result instanceof ChapterSearchResult) void session?.playChapter(model.route, result.chapter);
    });
  };
}

function keyOf(result: SearchResult): string {
  const route = result.activityModel.route;
  return result instanceof ChapterSearchResult ? `${route}#${result.chapter}` : route;
}

/** Plain lists start with the loading bar or a spacer; the dashboard's thin bar shows only while loading. */
function TopRow(props: { isLoading: boolean; variant: SearchResultsVariant; look: PanelLook }) {
  const { isLoading, variant, look } = props;
  const bar = isLoading ? <ProgressBar style={look.bar[variant]} /> : null;
  return (
    <li aria-hidden={!isLoading}>{bar ?? (variant === "plain" ? <div style={spacerStyle} /> : null)}</li>
  );
}

/**
 * The first rows of `results`, a screenful at a time, and the marker after them that adds the next
 * screenful once it scrolls near the visible part of the list. A list that starts with the rows
 * already drawn (a later search running, or one that found the same) keeps them; any other list
 * starts again with its first screenful.
 */
function useRowsRevealedOnScroll(results: readonly SearchResult[], screenful: number, watcher: EndWatcher) {
  const [revealed, setRevealed] = useState({ results, count: screenful });
  const count = startsWithRows(results, revealed.results, revealed.count) ? revealed.count : screenful;
  const hasMore = count < results.length;
  const revealNext = useCallback(
    () => setRevealed({ results, count: count + screenful }),
    [results, count, screenful],
  );
  return {
    shown: hasMore ? results.slice(0, count) : results,
    end: hasMore ? <MoreRowsMarker onNear={revealNext} watcher={watcher} /> : null,
  };
}

/**
 * One observer for a list's life, made when the list first has more rows than it shows, watching
 * the one end marker there is at a time.
 */
class EndWatcher {
  private observer: IntersectionObserver | undefined;
  private onNear: () => void = () => {};

  constructor(private readonly scroller: RefObject<HTMLElement | null>) {}

  /** Observing the marker afresh reports at once whether it is near; returns the end of the watch. */
  watch(marker: Element, onNear: () => void): () => void {
    this.onNear = onNear;
    this.observer ??= new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.onNear();
      },
      { root: this.scroller.current, rootMargin: revealAhead },
    );
    const observer = this.observer;
    observer.observe(marker);
    return () => observer.unobserve(marker);
  }

  close(): void {
    this.observer?.disconnect();
  }
}

/**
 * The end of a list with more rows to come. Only such a list watches its end: a keystroke whose
 * results all fit leaves no effect to run after its paint.
 */
function MoreRowsMarker(props: { onNear: () => void; watcher: EndWatcher }) {
  const { onNear, watcher } = props;
  const marker = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const target = marker.current;
    return target ? watcher.watch(target, onNear) : undefined;
  }, [onNear, watcher]);
  return <li ref={marker} aria-hidden="true" />;
}

/** Whether `results` begins with the first `count` rows of `drawn` (the repository reuses its results). */
function startsWithRows(results: readonly SearchResult[], drawn: readonly SearchResult[], count: number) {
  if (results === drawn) return true;
  const length = Math.min(count, drawn.length);
  if (results.length < length) return false;
  for (let index = 0; index < length; index++) if (results[index] !== drawn[index]) return false;
  return true;
}

// The repository hands back the same result object for an activity from one keystroke to the next
// (a chapter's result is made anew each time), so a row's elements are made once per result and
// list kind: a row that stays is neither made nor normalised again, only compared.
const rowsMade: Record<SearchResultsVariant, WeakMap<SearchResult, ReactElement>> = {
  plain: new WeakMap(),
  dashboard: new WeakMap(),
};

function rowOf(result: SearchResult, variant: SearchResultsVariant): ReactElement {
  const made = rowsMade[variant];
  let row = made.get(result);
  if (!row) {
    row = resultRow(result, variant === "dashboard" ? dashboardRowStyle : undefined);
    made.set(result, row);
  }
  return row;
}

/** One result row, opened by its list: plain elements, so a query's first rows mount no components. */
function resultRow(result: SearchResult, style: CSSProperties | undefined): ReactElement {
  const key = keyOf(result);
  const title = result instanceof ChapterSearchResult ? result.title : result.activityModel.title;
  return (
    <li key={key}>
      <button type="button" className={rowClass} data-key={key} style={style}>
        {resultTitle(title)}
      </button>
    </li>
  );
}
