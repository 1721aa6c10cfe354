import "./search.css";
import { useTheme } from "@mui/material/styles";
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ListeningSessionScope } from "../shell/app/scopes";
import { useNavigator } from "../shell/navigator/navigator-context";
import { navigationController } from "../shell/services";
import { useHolderStatePerFrame, useOwnedHolder } from "../state/react";
import {
  SearchError,
  SearchQueryEmpty,
  type SearchQueryState,
  SearchResultsUpdated,
} from "./search-query-cubit";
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
const dashboardRowHeight = 80;
// MUI's one-line list row.
const plainRowHeight = 48;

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
 * The list stays mounted, and laid out under an empty query, so that the rows of a query's first
 * keystroke fill a list already there; it gives its room to a message.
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
  // Nothing under an empty query: the panel is hidden, and a query's first keystroke takes nothing down.
  if (state.results.length > 0 || state instanceof SearchQueryEmpty) return null;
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

function ResultList(props: { state: SearchQueryState; variant: SearchResultsVariant; look: PanelLook }) {
  const { state, variant, look } = props;
  const list = useRef<HTMLUListElement>(null);
  const rows = useOwnedHolder(() => new ResultRows(list, variant));
  const { shown, hasMore, revealNext } = useRowsRevealedOnScroll(state.results, rowsPerScreen[variant]);
  const open = useOpenResult();
  // Before the paint: the rows are written in the frame that draws this state.
  useLayoutEffect(() => rows.draw({ shown, hasMore, isLoading: state.isLoading, accent: look.accent }));
  // Only a list with more rows to come watches its end: a keystroke whose results all fit leaves
  // no effect to run after its paint.
  const revealStep = hasMore ? revealNext : undefined;
  useEffect(() => (revealStep ? rows.watchEnd(revealStep) : undefined), [rows, revealStep]);
  // One handler for every row: a row is then elements alone.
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
      hidden={shown.length === 0 && !(state instanceof SearchQueryEmpty)}
      onClick={openTapped}
    />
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

/**
 * The first rows of `results`, a screenful at a time, and the step that adds the next screenful
 * once the list's end scrolls near its visible part. A list that starts with the rows already drawn
 * (a later search running, or one that found the same) keeps them; any other list starts again
 * with its first screenful.
 */
function useRowsRevealedOnScroll(results: readonly SearchResult[], screenful: number) {
  const [revealed, setRevealed] = useState({ results, count: screenful });
  const count = startsWithRows(results, revealed.results, revealed.count) ? revealed.count : screenful;
  const hasMore = count < results.length;
  const revealNext = useCallback(
    () => setRevealed({ results, count: count + screenful }),
    [results, count, screenful],
  );
  return { shown: hasMore ? results.slice(0, count) : results, hasMore, revealNext };
}

/** Whether `results` begins with the first `count` rows of `drawn` (the repository reuses its results). */
function startsWithRows(results: readonly SearchResult[], drawn: readonly SearchResult[], count: number) {
  if (results === drawn) return true;
  const length = Math.min(count, drawn.length);
  if (results.length < length) return false;
  for (let index = 0; index < length; index++) if (results[index] !== drawn[index]) return false;
  return true;
}

interface RowsView {
  readonly shown: readonly SearchResult[];
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly accent: CSSProperties;
}

type TopRowKind = "bar" | "spacer" | "none";

/**
 * A list's rows, written straight into its element: a keystroke then costs a few DOM calls, not a
 * diff of every row. The repository hands back the same result object for an activity from one
 * keystroke to the next (a chapter's result is made anew each time), so a row that stays keeps its
 * element and is not touched. Plain lists start with the loading bar or a spacer; the dashboard's
 * thin bar shows only while loading. The end of a list with more rows to come is a marker, watched
 * by one observer for the list's life.
 */
class ResultRows {
  private readonly top = document.createElement("li");
  private readonly bar = progressBar();
  private readonly spacer = spacerElement();
  private readonly marker = document.createElement("li");
  private topKind: TopRowKind | undefined;
  private drawn = new Map<SearchResult, HTMLLIElement>();
  private observer: IntersectionObserver | undefined;
  private onNear: () => void = () => {};

  constructor(
    private readonly list: RefObject<HTMLUListElement | null>,
    private readonly variant: SearchResultsVariant,
  ) {
    this.marker.setAttribute("aria-hidden", "true");
    if (variant === "dashboard") this.bar.style.height = "1px";
  }

  draw(view: RowsView): void {
    const list = this.list.current;
    if (!list) return;
    this.drawTop(view.isLoading, view.accent);
    const rows = new Map<SearchResult, HTMLLIElement>();
    const children: Element[] = [this.top];
    for (const result of view.shown) {
      const row = this.drawn.get(result) ?? resultRow(result, this.variant);
      rows.set(result, row);
      children.push(row);
    }
    if (view.hasMore) children.push(this.marker);
    this.drawn = rows;
    placeChildren(list, children);
  }

  /** Observing the marker afresh reports at once whether it is near; returns the end of the watch. */
  watchEnd(onNear: () => void): () => void {
    this.onNear = onNear;
    this.observer ??= new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.onNear();
      },
      { root: this.list.current, rootMargin: revealAhead },
    );
    const observer = this.observer;
    const marker = this.marker;
    observer.observe(marker);
    return () => observer.unobserve(marker);
  }

  close(): void {
    this.observer?.disconnect();
  }

  private drawTop(isLoading: boolean, accent: CSSProperties): void {
    if (isLoading) this.bar.style.color = String(accent.color);
    const kind: TopRowKind = isLoading ? "bar" : this.variant === "plain" ? "spacer" : "none";
    if (kind === this.topKind) return;
    this.topKind = kind;
    this.top.setAttribute("aria-hidden", String(!isLoading));
    if (kind === "bar") this.top.replaceChildren(this.bar);
    else if (kind === "spacer") this.top.replaceChildren(this.spacer);
    else this.top.replaceChildren();
  }
}

function progressBar(): HTMLElement {
  const bar = document.createElement("div");
  bar.className = "search-progress";
  bar.setAttribute("role", "progressbar");
  bar.setAttribute("aria-label", "Searching");
  return bar;
}

function spacerElement(): HTMLElement {
  const spacer = document.createElement("div");
  spacer.style.height = "4px";
  return spacer;
}

/**
 * Makes `children` the element's children in this order. Those leaving go first, and of those
 * staying, the longest run already in order stays put: a moved element is laid out anew, and a
 * keystroke that takes the first row away would otherwise move every row after it.
 */
function placeChildren(parent: Element, children: readonly Element[]): void {
  const wanted = new Set(children);
  for (const child of [...parent.children]) if (!wanted.has(child)) child.remove();
  const placedAt = new Map([...parent.children].map((child, index) => [child, index]));
  const staying = new Set(
    longestRunInOrder(
      children.filter((child) => placedAt.has(child)),
      placedAt,
    ),
  );
  let next: Element | null = null;
  for (let index = children.length - 1; index >= 0; index--) {
    const child = children[index]!;
    if (!staying.has(child)) parent.insertBefore(child, next);
    next = child;
  }
}

/** The longest subsequence of `items` whose `position`s increase (patience sorting). */
function longestRunInOrder<T>(items: readonly T[], position: ReadonlyMap<T, number>): T[] {
  // tails[k]: index in `items` of the smallest last position of a run of length k + 1.
  const tails: number[] = [];
  const previous: number[] = [];
  items.forEach((item, index) => {
    const at = position.get(item)!;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (position.get(items[tails[middle]!]!)! < at) low = middle + 1;
      else high = middle;
    }
    previous[index] = low > 0 ? tails[low - 1]! : -1;
    tails[low] = index;
  });
  const run: T[] = [];
  for (let index = tails.at(-1) ?? -1; index >= 0; index = previous[index]!) run.push(items[index]!);
  return run.reverse();
}

/** One result row, opened by its list. */
function resultRow(result: SearchResult, variant: SearchResultsVariant): HTMLLIElement {
  const key = keyOf(result);
  const title = result instanceof ChapterSearchResult ? result.title : result.activityModel.title;
  const button = document.createElement("button");
  button.type = "button";
  button.className = rowClass;
  button.dataset.key = key;
  if (variant === "dashboard") button.style.height = `${dashboardRowHeight}px`;
  button.textContent = resultTitle(title);
  const row = document.createElement("li");
  row.append(button);
  return row;
}
