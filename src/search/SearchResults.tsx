import "./search.css";
import { useTheme } from "@mui/material/styles";
import { type CSSProperties, type MouseEvent, useLayoutEffect, useMemo, useRef } from "react";
import { ListeningSessionScope } from "../shell/app/scopes";
import { useNavigator } from "../shell/navigator/navigator-context";
import { navigationController } from "../shell/services";
import { drawPerFrame, useOwnedHolder } from "../state/react";
import {
  SearchError,
  type SearchQueryCubit,
  SearchQueryEmpty,
  type SearchQueryState,
  SearchResultsUpdated,
} from "./search-query-cubit";
import { ChapterSearchResult, resultTitle, type SearchResult } from "./search-result";
import { SearchQueryScope } from "./search-scopes";

/** Plain screens list their results with a loading bar or spacer on top; the dashboard uses fixed 80 px rows. */
export type SearchResultsVariant = "plain" | "dashboard";

const rowClass = "search-result";

// The panel's boxes take fixed inline styles and classes, set once.
const panelStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  // The panel fills its layer: new rows are laid out inside it, not across the screen.
  contain: "strict",
  display: "flex",
  flexDirection: "column",
};
// The message is a flex item of the panel, in the list's room.
const messageSlotStyle: CSSProperties = { display: "contents" };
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

/**
 * The panel that covers a screen's content while a query is on: its states, or the list of results.
 * Its elements are drawn by `ResultsPanel` in the frame after each query state, with no render:
 * a keystroke then costs the DOM calls for what it changed.
 */
export function SearchResultsLayer({ variant = "plain" }: { variant?: SearchResultsVariant }) {
  const holder = SearchQueryScope.use();
  const look = usePanelLook();
  const open = useOpenResult();
  const message = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const status = useRef<HTMLParagraphElement>(null);
  const panel = useOwnedHolder(() => new ResultsPanel(variant));
  panel.open = open;
  useLayoutEffect(() => {
    if (!message.current || !list.current || !status.current) return;
    return panel.show(holder, { message: message.current, list: list.current, status: status.current }, look);
  }, [panel, holder, look]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the rows only closes the keyboard
    <div onClick={dropFocusOnEmptyTap} style={panelStyle} data-testid="search-results">
      <div ref={message} style={messageSlotStyle} />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the rows are buttons, which bring their own keys */}
      <ul ref={list} className="search-list" style={look.list[variant]} onClick={panel.openTapped} />
      <p ref={status} className="visually-hidden" role="status" />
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
  readonly message: TextLook;
  readonly accent: string;
}

/** Text styles whose values need no unit added: the theme's own. */
type TextLook = Readonly<Record<string, string | number | undefined>>;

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
    return {
      list: { plain: { ...listStyles.plain, ...row }, dashboard: { ...listStyles.dashboard, ...row } },
      message: { ...fontOf(theme.typography.subtitle2), color, margin: "0" },
      accent: theme.palette.primary.main,
    };
  }, [theme]);
}

// A tap beside the rows closes the keyboard and keeps the text.
function dropFocusOnEmptyTap(event: MouseEvent<HTMLElement>) {
  if ((event.target as Element).closest(`.${rowClass}`)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** What the panel says in place of rows: the failure, the first search running, or no match. */
type MessageKind = "error" | "searching" | "no match";

function messageOf(state: SearchQueryState): MessageKind | undefined {
  if (state instanceof SearchError) return "error";
  // Nothing under an empty query: the panel is hidden, and a query's first keystroke takes nothing down.
  if (state.results.length > 0 || state instanceof SearchQueryEmpty) return undefined;
  return state.isLoading ? "searching" : "no match";
}

interface PanelParts {
  readonly message: HTMLElement;
  readonly list: HTMLUListElement;
  readonly status: HTMLElement;
}

/**
 * The panel's elements, written straight from each query state. The list stays, and laid out under
 * an empty query, so that the rows of a query's first keystroke fill a list already there; it gives
 * its room to a message. Rows come a screenful at a time: a list that starts with the rows already
 * drawn (a later search running, or one that found the same) keeps them; any other list starts
 * again with its first screenful, and the next screenful comes once its end scrolls near.
 */
class ResultsPanel {
  /** Opens a tapped result; the latest the screen gave. */
  open: (result: SearchResult) => void = () => {};
  private readonly screenful: number;
  private rows: ResultRows | undefined;
  private parts: PanelParts | undefined;
  private look: PanelLook | undefined;
  private drawnState: SearchQueryState | undefined;
  private drawnMessage: MessageKind | undefined;
  /** Replaced only when the rows to draw change. */
  private revealed: { results: readonly SearchResult[]; count: number };
  /** The rows the list's end was last watched for. */
  private watched: object | undefined;
  private shown: readonly SearchResult[] = [];

  constructor(private readonly variant: SearchResultsVariant) {
    this.screenful = rowsPerScreen[variant];
    this.revealed = { results: [], count: this.screenful };
  }

  /** Draws `holder`'s state into `parts` now and in the frame after each change; returns the end of it. */
  show(holder: SearchQueryCubit, parts: PanelParts, look: PanelLook): () => void {
    if (parts.list !== this.parts?.list) {
      this.rows?.close();
      this.rows = new ResultRows(parts.list, this.variant);
    }
    this.parts = parts;
    this.look = look;
    this.drawnState = undefined;
    this.drawnMessage = undefined;
    this.watched = undefined;
    parts.message.replaceChildren();
    return drawPerFrame(holder, (state) => this.draw(state));
  }

  /** One handler for every row: a row is then elements alone. */
  readonly openTapped = (event: MouseEvent<HTMLElement>) => {
    const key = (event.target as Element).closest<HTMLElement>(`.${rowClass}`)?.dataset.key;
    const result = key === undefined ? undefined : this.shown.find((candidate) => keyOf(candidate) === key);
    if (result) this.open(result);
  };

  close(): void {
    this.rows?.close();
  }

  private draw(state: SearchQueryState): void {
    const { parts, look, rows } = this;
    if (!parts || !look || !rows) return;
    this.drawnState = state;
    this.drawMessage(messageOf(state), parts.message, look);
    const { results } = state;
    const { results: drawn, count: drawnCount } = this.revealed;
    // After an empty list, no rows are drawn to keep.
    const keeps = results.length > 0 && drawn.length > 0 && startsWithRows(results, drawn, drawnCount);
    const count = keeps ? drawnCount : this.screenful;
    if (results !== drawn || count !== drawnCount) this.revealed = { results, count };
    const hasMore = count < results.length;
    this.shown = hasMore ? results.slice(0, count) : results;
    parts.list.hidden = this.shown.length === 0 && !(state instanceof SearchQueryEmpty);
    rows.draw({ shown: this.shown, hasMore, isLoading: state.isLoading, accent: look.accent });
    // Only a list with more rows to come watches its end, afresh only when its rows changed: a
    // state that draws the same rows (the bar of a later search) observes nothing again.
    if (this.watched !== this.revealed) {
      this.watched = this.revealed;
      rows.watchEnd(hasMore ? this.revealNext : undefined);
    }
    const said = resultCountOf(state);
    if (parts.status.textContent !== said) parts.status.textContent = said;
  }

  private readonly revealNext = () => {
    if (!this.drawnState) return;
    this.revealed = { ...this.revealed, count: this.revealed.count + this.screenful };
    this.draw(this.drawnState);
  };

  private drawMessage(kind: MessageKind | undefined, slot: HTMLElement, look: PanelLook): void {
    if (kind === this.drawnMessage) return;
    this.drawnMessage = kind;
    if (kind === undefined) slot.replaceChildren();
    else if (kind === "searching") slot.replaceChildren(centred(spinner(look.accent)));
    else if (kind === "error")
      slot.replaceChildren(centred(title("Error retrieving search data", look.message, "alert")));
    else slot.replaceChildren(centred(title("No matches found", look.message)));
  }
}

function centred(child: Element): HTMLElement {
  const box = document.createElement("div");
  box.className = "search-centred";
  box.append(child);
  return box;
}

function title(text: string, look: TextLook, role?: "alert"): HTMLElement {
  const line = document.createElement("p");
  for (const [property, value] of Object.entries(look))
    if (value !== undefined) line.style.setProperty(cssName(property), String(value));
  if (role) line.setAttribute("role", role);
  line.textContent = text;
  return line;
}

const cssName = (property: string) => property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

const svgNamespace = "http://www.w3.org/2000/svg";

function spinner(accent: string): SVGElement {
  const svg = document.createElementNS(svgNamespace, "svg");
  svg.setAttribute("class", "search-spinner");
  svg.setAttribute("viewBox", "22 22 44 44");
  svg.setAttribute("role", "progressbar");
  svg.setAttribute("aria-label", "Searching");
  svg.style.color = accent;
  const circle = document.createElementNS(svgNamespace, "circle");
  for (const [name, value] of Object.entries(spinnerCircle)) circle.setAttribute(name, value);
  svg.append(circle);
  return svg;
}

const spinnerCircle = {
  cx: "44",
  cy: "44",
  r: "20.2",
  fill: "none",
  stroke: "currentColor",
  "stroke-width": "3.6",
  "stroke-dasharray": "80 200",
};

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
  readonly accent: string;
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
  private onNear: (() => void) | undefined;

  constructor(
    private readonly list: HTMLUListElement,
    private readonly variant: SearchResultsVariant,
  ) {
    this.marker.setAttribute("aria-hidden", "true");
    if (variant === "dashboard") this.bar.style.height = "1px";
  }

  draw(view: RowsView): void {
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
    placeChildren(this.list, children);
  }

  /**
   * Calls `onNear` once the marker comes near the visible part; `undefined` stops watching. The
   * marker is observed afresh each time, which reports at once whether it is near already.
   */
  watchEnd(onNear: (() => void) | undefined): void {
    if (this.onNear) this.observer?.unobserve(this.marker);
    this.onNear = onNear;
    if (!onNear) return;
    this.observer ??= new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.onNear?.();
      },
      { root: this.list, rootMargin: revealAhead },
    );
    this.observer.observe(this.marker);
  }

  close(): void {
    this.observer?.disconnect();
  }

  private drawTop(isLoading: boolean, accent: string): void {
    if (isLoading) this.bar.style.color = accent;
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
