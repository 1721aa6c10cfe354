import { memo, useEffect, useRef, useState } from "react";
import { useRatePrompt } from "../engagement/RateAppDialog";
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
import { SearchResultsLayer } from "../search/SearchResults";
import { SearchProviders } from "../search/search-scopes";
import { AppModelScope } from "../shell/app/scopes";
import { preloadScreens } from "../shell/app/screen-modules";
import type { AppModel } from "../shell/model";
import type { DashboardModel, DashboardWidget } from "../shell/model/activity-models";
import { ActivityCard, DashboardCard, NativeAdCard } from "../shell/model/cards";
import type { TextStyle } from "../shell/model/theme";
import { ActivityCardView, HeaderCardView, NativeAdCardView } from "./DashboardCards";
import { firstScreenOf } from "./first-screen";
import { resolveCards, withoutCard } from "./resolve-cards";
import { useRevealedCount, whenIdle } from "./use-revealed-count";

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
  const rateDialog = useRatePrompt(rateApp);
  const search = useSearchHooks(model);
  const { openDrawer, drawerView } = useScreenDrawer(model, theme);
  // How much of the header has scrolled away: the results layer starts below what is left of it.
  const [headerScrolled, setHeaderScrolled] = useState(0);
  return (
    <ScreenFrame model={model} theme={theme} drawer={drawerView}>
      <div
        className="nested-scroll"
        data-testid="dashboard"
        onScroll={(event) => setHeaderScrolled(Math.min(event.currentTarget.scrollTop, toolbarHeight))}
      >
        <ScreenAppBar
          model={model}
          theme={theme}
          search={search}
          onOpenDrawer={openDrawer}
          elevation={headerScrolled > 0 ? 4 : 0}
        />
        <SearchFadeLayer whileResults={false}>
          <DashboardGrid model={model} />
        </SearchFadeLayer>
      </div>
      <SearchFadeLayer whileResults className="fade-over" style={{ top: toolbarHeight - headerScrolled }}>
        <SearchResultsLayer variant="dashboard" />
      </SearchFadeLayer>
      {rateDialog}
    </ScreenFrame>
  );
}

// Memoised: a search over the grid must not redraw its 73 cards.
const DashboardGrid = memo(function DashboardGrid({ model }: { model: DashboardModel }) {
  const appModel = AppModelScope.use();
  const [cards, setCards] = useState(() => resolveCards(model, appModel.activityList, consoleLog));
  const onAdError = (card: NativeAdCard) => setCards((current) => withoutCard(current, card));
  const end = useRef<HTMLDivElement>(null);
  const revealed = useRevealedCount(cards.length, end);
  const grid = useRef<HTMLDivElement>(null);
  usePreloadWhenShown(grid);
  return (
    <>
      <div
        ref={grid}
        className="dashboard-grid"
        style={{ gridTemplateColumns: `repeat(${model.columnCount}, 1fr)` }}
      >
        {cards.slice(0, revealed).map((card) => (
          <GridItem key={keyOf(card)} card={card} columnCount={model.columnCount} onAdError={onAdError} />
        ))}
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

function GridItem(props: {
  card: DashboardWidget;
  columnCount: number;
  onAdError: (card: NativeAdCard) => void;
}) {
  const { card, columnCount, onAdError } = props;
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
        <HeaderCardView card={card} />
      ) : null}
    </div>
  );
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
