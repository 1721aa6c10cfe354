import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, type RefObject, useMemo, useRef } from "react";
import { RatePromptHost } from "../engagement/RateAppDialog";
import { rateApp } from "../engagement/rate-app";
import { consoleLog } from "../platform/log";
import { browserUrlLauncher } from "../platform/url-launcher";
import { dispatchSearch, LazySearchResultsLayer, openSearchBar } from "../search/lazy-search";
import { SearchButton } from "../search/search-button";
import { SearchBarScope, SearchProviders, SearchQueryScope } from "../search/search-scopes";
import { AppModelScope } from "../shell/app/scopes";
import { type ActionContext, type BaseActivityModel, leadingControlOf } from "../shell/model/activity-models";
import { argbToCss } from "../shell/model/colors";
import type { Theme } from "../shell/model/theme";
import { useNavigator } from "../shell/navigator/navigator-context";
import { navigationController } from "../shell/services";
import { ActivityAppBar } from "./ActivityAppBar";
import { AppDrawerView } from "./AppDrawerView";
import { actionContextOf } from "./action-context";
import { GamificationBuilder } from "./GamificationBuilder";
import { useMuiTheme } from "./mui-theme";
import { usePageFocus } from "./page-focus";
import { SearchFadeLayer } from "./SearchFadeLayer";
import { frameSlots } from "./slots";
import { usePopupRoute } from "./use-popup";

export function useScreenTheme(model: BaseActivityModel): Theme {
  return model.theme ?? AppModelScope.use().globalTheme;
}

/** The search actions of a screen: search first when it offers one, then its own actions. */
export function screenActions(model: BaseActivityModel) {
  return model.searchType === "none" ? model.screenActions : [SearchButton, ...model.screenActions];
}
export function useSearchHooks(model: BaseActivityModel) {
  const appModel = AppModelScope.use();
  const bar = SearchBarScope.use();
  const query = SearchQueryScope.use();
  const open = () => openSearchBar(bar, model.searchType, appModel.activityList);
  const onSearch = (text: string) =>
    dispatchSearch(model.searchType, text, { cubit: query, activities: appModel.activityList });
  return { openSearchBar: open, onSearch };
}

const urlLauncher = browserUrlLauncher();

/** What the screen's app-bar actions may do: search, the drawer, another activity, a link. */
function useActionContext(openSearch: () => void, openDrawer: () => void, hasDrawer: boolean): ActionContext {
  const { activityList } = AppModelScope.use();
  const navigator = useNavigator();
  // The latest callbacks, read when an action runs, so that the context itself stays put.
  const latest = useRef({ openSearch, openDrawer });
  latest.current = { openSearch, openDrawer };
  return useMemo(
    () =>
      actionContextOf({
        activities: activityList,
        navigate: (model, proceed) => void navigationController.navigate(model, proceed),
        pushNamed: (route) => navigator.pushNamed(route),
        urlLauncher,
        log: consoleLog,
        openSearchBar: () => latest.current.openSearch(),
        openDrawer: hasDrawer ? () => latest.current.openDrawer() : undefined,
      }),
    [activityList, navigator, hasDrawer],
  );
}

/** The screen's body, and its search results fading in over it while a query is on. */
function SearchCrossFade({ body }: { body: ReactNode }) {
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      <SearchFadeLayer whileResults={false} className="fade-over">
        {body}
      </SearchFadeLayer>
      <SearchFadeLayer whileResults className="fade-over">
        <LazySearchResultsLayer />
      </SearchFadeLayer>
    </div>
  );
}

/** The drawer of a screen whose leading control is the drawer. */
export function useScreenDrawer(model: BaseActivityModel, theme: Theme) {
  const appModel = AppModelScope.use();
  const drawer = usePopupRoute("drawer");
  const hasDrawer = leadingControlOf(model.navigationType) === "drawer";
  const view = hasDrawer ? (
    <AppDrawerView
      drawer={appModel.appDrawer}
      screenTextTheme={theme.textTheme}
      open={drawer.open}
      onClose={drawer.close}
    />
  ) : null;
  return { openDrawer: drawer.show, drawerView: view };
}

/** Moves focus as the page comes on top; on its own, so that the frame around it is not redrawn then. */
function PageFocus({ page }: { page: RefObject<HTMLElement | null> }) {
  usePageFocus(page);
  return null;
}

/** The outer frame shared by both screen forms: theme, background, label, bottom band, overlay. */
export function ScreenFrame(props: {
  model: BaseActivityModel;
  theme: Theme;
  drawer: ReactNode;
  children: ReactNode;
}) {
  const { model, theme } = props;
  const { BottomBanner, NowPlaying } = frameSlots;
  const page = useRef<HTMLElement>(null);
  return (
    <ThemeProvider theme={useMuiTheme(theme)}>
      <section
        ref={page}
        aria-label={model.screenLabel}
        className="screen"
        style={{ backgroundColor: argbToCss(theme.scaffoldBackgroundColor) }}
      >
        <PageFocus page={page} />
        <div className="screen-body">
          {props.children}
          <GamificationBuilder route={model.route} />
        </div>
        <NowPlaying screenRoute={model.route} theme={theme} />
        <div className="screen-bottom">{model.showBannerAds ? <BottomBanner model={model} /> : null}</div>
        {props.drawer}
      </section>
    </ThemeProvider>
  );
}

function ActivityContent({
  model,
  body,
  theme,
}: {
  model: BaseActivityModel;
  body: ReactNode;
  theme: Theme;
}) {
  const search = useSearchHooks(model);
  const { openDrawer, drawerView } = useScreenDrawer(model, theme);
  return (
    <ScreenFrame model={model} theme={theme} drawer={drawerView}>
      <ScreenAppBar model={model} theme={theme} search={search} onOpenDrawer={openDrawer} />
      <SearchCrossFade body={body} />
      <RatePromptHost prompt={rateApp} />
    </ScreenFrame>
  );
}

/** A screen's app bar: its title, leading control by navigation type, and its actions with search first. */
export function ScreenAppBar(props: {
  model: BaseActivityModel;
  theme: Theme;
  search: ReturnType<typeof useSearchHooks>;
  onOpenDrawer: () => void;
  elevation?: number;
}) {
  const { model, search } = props;
  const hasDrawer = leadingControlOf(model.navigationType) === "drawer";
  const actionContext = useActionContext(search.openSearchBar, props.onOpenDrawer, hasDrawer);
  return (
    <ActivityAppBar
      title={model.title}
      theme={props.theme}
      leading={leadingControlOf(model.navigationType)}
      actions={screenActions(model)}
      actionContext={actionContext}
      onOpenDrawer={props.onOpenDrawer}
      onSearch={search.onSearch}
      elevation={props.elevation}
      searchable={model.searchType !== "none"}
    />
  );
}

/** The frame of every screen with a fixed app bar. */
export function BaseActivityWidget({ model, body }: { model: BaseActivityModel; body: ReactNode }) {
  const theme = useScreenTheme(model);
  return (
    <SearchProviders>
      <ActivityContent model={model} body={body} theme={theme} />
    </SearchProviders>
  );
}
