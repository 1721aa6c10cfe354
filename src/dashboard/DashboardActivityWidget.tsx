import { memo, type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { bookToDownload } from "../downloads/app-downloads";
import { DownloadButton } from "../downloads/DownloadButton";
import { RatePromptHost } from "../engagement/RateAppDialog";
import { rateApp } from "../engagement/rate-app";
import { toolbarHeight } from "../frame/ActivityAppBar";
import {
  ScreenAppBar,
  ScreenFrame,
  useScreenDrawer,
  useScreenTheme,
  useSearchHooks,
} from "../frame/BaseActivityWidget";
import { SearchFadeLayer } from "../frame/SearchFadeLayer";
import { consoleLog } from "../platform/log";
import { whenIdle } from "../platform/when-idle";
import { LazySearchResultsLayer } from "../search/lazy-search";
import { SearchProviders } from "../search/search-scopes";
import { AppModelScope } from "../shell/app/scopes";
import { preloadScreens } from "../shell/app/screen-modules";
import type { AppModel } from "../shell/model";
import type { AudioPlayerModel, DashboardModel, DashboardWidget } from "../shell/model/activity-models";
import { ActivityCard, DashboardCard, NativeAdCard } from "../shell/model/cards";
import type { TextStyle } from "../shell/model/theme";
import { ActivityCardView, HeaderCardView, NativeAdCardView } from "./DashboardCards";
import { firstScreenOf } from "./first-screen";
import { floatingHeaderOffset } from "./floating-header";
import { gridKeys, resolveCards, withoutCard } from "./resolve-cards";
import { sectionBooks } from "./sections";
import { useRevealedCount } from "./use-revealed-count";

/** The home screen: a scrolling header over a grid of cards. */
export function DashboardActivityWidget({ model }: { model: DashboardModel }) {
  return (
    <SearchProviders>
      <NestedScrollViewContainer model={model} />
    </SearchProviders>
  );
}

function NestedScrollViewContainer({ model }: { model: DashboardModel }) {
  const theme = useScreenTheme(model);
  const search = useSearchHooks(model);
  const { openDrawer, drawerView } = useScreenDrawer(model, theme);
  const header = useFloatingHeader();
  return (
    <ScreenFrame model={model} theme={theme} drawer={drawerView}>
      <div className="nested-scroll" data-testid="dashboard" onScroll={header.onScroll}>
        <div className="floating-header" style={{ transform: `translateY(${-header.offset}px)` }}>
          <ScreenAppBar
            model={model}
            theme={theme}
            search={search}
            onOpenDrawer={openDrawer}
            elevation={header.scrolled ? 4 : 0}
          />
        </div>
        <SearchFadeLayer whileResults={false}>
          <DashboardGrid model={model} />
        </SearchFadeLayer>
      </div>
      <SearchFadeLayer whileResults className="fade-over" style={{ top: toolbarHeight - header.offset }}>
        <LazySearchResultsLayer variant="dashboard" />
      </SearchFadeLayer>
      <RatePromptHost prompt={rateApp} />
    </ScreenFrame>
  );
}

/**
 * The app bar over the cards goes as the listener scrolls down and comes back as soon as they
 * scroll up, so that search and the drawer are in reach from anywhere in the list.
 */
function useFloatingHeader() {
  const [offset, setOffset] = useState(0);
  const [scrolled, setScrolled] = useState(false);
  const last = useRef({ offset: 0, top: 0 });
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    const next = floatingHeaderOffset(last.current.offset, last.current.top, top, toolbarHeight);
    last.current = { offset: next, top };
    setOffset(next);
    setScrolled(top > 0);
  };
  return { offset, scrolled, onScroll };
}

// Memoised: a search over the grid must not redraw its 73 cards.
const DashboardGrid = memo(function DashboardGrid({ model }: { model: DashboardModel }) {
  const appModel = AppModelScope.use();
  const [cards, setCards] = useState(() => resolveCards(model, appModel.activityList, consoleLog));
  const onAdError = useCallback(
    (card: NativeAdCard) => setCards((current) => withoutCard(current, card)),
    [],
  );
  const keys = useMemo(() => gridKeys(cards, keyOf), [cards]);
  const sections = useMemo(() => sectionBooks(cards), [cards]);
  const end = useRef<HTMLDivElement>(null);
  const revealed = useRevealedCount(cards.length, end);
  const grid = useRef<HTMLDivElement>(null);
  usePreloadWhenShown(grid);
  // The grid draws again when it goes out of sight (a query's first keystroke): the same items
  // then leave the cards alone without comparing each one.
  const items = useMemo(
    () =>
      cards
        .slice(0, revealed)
        .map((card, index) => (
          <GridItem
            key={keys[index]}
            card={card}
            columnCount={model.columnCount}
            onAdError={onAdError}
            sectionBooks={card instanceof DashboardCard ? sections.get(card.key) : undefined}
          />
        )),
    [cards, revealed, keys, model.columnCount, onAdError, sections],
  );
  return (
    <>
      <div
        ref={grid}
        className="dashboard-grid"
        style={{ gridTemplateColumns: `repeat(${model.columnCount}, 1fr)` }}
      >
        {items}
      </div>
      <div ref={end} aria-hidden="true" />
    </>
  );
});

/**
 * What a tap on a card opens is fetched once the first screen's pictures are in, not at the tap,
 * and not before: on a slow network it would hold them back.
 */
function usePreloadWhenShown(grid: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    let cancelled = false;
    let cancelIdle = () => {};
    const pictures = [...(grid.current?.querySelectorAll("img") ?? [])];
    void Promise.all(pictures.map((picture) => picture.decode().catch(() => {}))).then(() => {
      if (!cancelled) cancelIdle = whenIdle(() => void preloadScreens());
    });
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, [grid]);
}

function keyOf(card: DashboardWidget): string {
  return card instanceof DashboardCard || card instanceof NativeAdCard ? card.key : String(card);
}

// Memoised: the grid draws again when cards are added or it goes out of sight, not each card.
const GridItem = memo(function GridItem(props: {
  card: DashboardWidget;
  columnCount: number;
  onAdError: (card: NativeAdCard) => void;
  /** A header's books, which it offers to download together. */
  sectionBooks?: readonly AudioPlayerModel[];
}) {
  const { card, columnCount, onAdError, sectionBooks } = props;
  const { columnSpan, heightInCells } = card.gridTile;
  return (
    <div
      className="grid-item"
      style={{
        gridColumn: `span ${Math.min(columnSpan, columnCount)}`,
        aspectRatio: `${columnSpan} / ${heightInCells}`,
      }}
    >
      {card instanceof ActivityCard ? (
        <ActivityCardView card={card} />
      ) : card instanceof NativeAdCard ? (
        <NativeAdCardView card={card} onError={onAdError} />
      ) : card instanceof DashboardCard ? (
        <>
          <HeaderCardView card={card} />
          {sectionBooks?.length ? <SectionDownload title={card.title} models={sectionBooks} /> : null}
        </>
      ) : null}
    </div>
  );
});

function SectionDownload({ title, models }: { title: string; models: readonly AudioPlayerModel[] }) {
  const books = useMemo(() => models.map(bookToDownload), [models]);
  return <DownloadButton title={title} books={books} className="section-download" />;
}

/** Fetches the pictures and text faces of the first screen of cards while the splash is up. */
export function warmUpDashboard(
  model: DashboardModel,
  appModel: Pick<AppModel, "activityList" | "globalTheme">,
) {
  const firstScreen = firstScreenOf(model, appModel.activityList, consoleLog).filter(
    (card): card is DashboardCard => card instanceof DashboardCard,
  );
  for (const card of firstScreen) new Image().src = card.image;
  const theme = model.theme ?? appModel.globalTheme;
  const styles = [
    theme.primaryTextTheme.titleLarge,
    ...firstScreen.flatMap((card) => [card.titleStyle, card.subtitleStyle]),
  ];
  for (const font of new Set(styles.map(cssFont))) {
    if (font) document.fonts.load(font).catch(() => {});
  }
}

/** The CSS font shorthand of a text style, for loading its face ahead of use. */
function cssFont(style: TextStyle | undefined): string | undefined {
  if (!style?.fontFamily) return undefined;
  return `${style.fontStyle ?? "normal"} ${style.fontWeight ?? 400} ${style.fontSize ?? 16}px "${style.fontFamily}"`;
}
