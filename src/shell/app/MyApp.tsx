import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { AdPresenterHost } from "../../ads/AdPresenterHost";
import type { AudioRuntime } from "../../audio/audio-runtime";
import { warmUpDashboard } from "../../dashboard/DashboardActivityWidget";
import { AgreementScope } from "../../engagement/AgreementScope";
import { GamificationCubit } from "../../engagement/gamification";
import { type AppointmentRepository, GlobalAppointmentCubit } from "../../extras/appointments";
import { toMuiTheme } from "../../frame/mui-theme";
import { SplashScreen } from "../../frame/SplashScreen";
import type { GlobalAudioPlayerCubit } from "../../player/global-audio-player-cubit";
import type { ProviderContainer } from "../../state/provider-container";
import { developerLog } from "../developer-log";
import { SentryNavigatorObserverStub } from "../error-reporting";
import { Html5GameNavigationObserver } from "../html5-game-observer";
import { type AppModel, DashboardModel } from "../model";
import { activityByRoute } from "../model/activities";
import { browserHistory } from "../navigator/history-port";
import { NavigatorView, type RouteTable } from "../navigator/NavigatorView";
import { Navigator } from "../navigator/navigator";
import { NavigatorProvider } from "../navigator/navigator-context";
import { pageAddresses } from "../navigator/page-addresses";
import type { NavigatorObserver } from "../navigator-types";
import { supportedLocales, textDirectionOf } from "../supported-locales";
import { getActivity } from "./get-activity";
import {
  AppModelScope,
  AudioRuntimeScope,
  GamificationScope,
  GlobalAppointmentScope,
  GlobalAudioPlayerScope,
  Html5GameObserverScope,
  ProviderContainerScope,
} from "./scopes";

export const splashRoute = "/splash";

/** What start-up hands the root beside the configuration. */
export interface AppServices {
  /** Which activity owns the background playback; app-wide. */
  readonly globalAudioPlayer: GlobalAudioPlayerCubit;
  /** Background playback: the handler slot, the media session and the covers. */
  readonly audio: AudioRuntime;
  /** Observers placed before and after the error-reporting one, in the root's order. */
  readonly observersBefore: readonly NavigatorObserver[];
  readonly observersAfter: readonly NavigatorObserver[];
  /** Initialises the rate prompt; called once, when the root's state is created. */
  readonly initRateApp: (appModel: AppModel) => void;
  /** Wraps the navigator in the app-wide scopes other services provide. */
  readonly wrap?: (child: ReactNode) => ReactNode;
  /** The route of the book listened to last, where the "Continue listening" shortcut opens. */
  readonly lastBook?: () => string | undefined;
}

export function buildRouteTable(appModel: AppModel): RouteTable {
  const routes = new Map<string, () => ReactNode>();
  for (const activity of appModel.activityList) routes.set(activity.model.route, getActivity(activity));
  const home = activityByRoute(appModel.activityList, appModel.homeRoute);
  if (home) {
    const homeModel = home.model;
    const warmUp =
      homeModel instanceof DashboardModel ? () => warmUpDashboard(homeModel, appModel) : undefined;
    routes.set(splashRoute, () => (
      <SplashScreen model={appModel.splashScreenActivityModel} homeModel={homeModel} warmUp={warmUp} />
    ));
  }
  return routes;
}

function useLocaleDirection(): "ltr" | "rtl" {
  const locale = supportedLocales(navigator.languages ?? [])[0] ?? "en-US";
  const direction = textDirectionOf(locale);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);
  return direction;
}

/** Logs once that no online database is configured, and shows its child unchanged. */
function SupabaseInitializerWrapper({ children }: { children: ReactNode }) {
  useState(() => developerLog().log("Supabase configuration is missing or empty."));
  return <>{children}</>;
}

export function MyApp(props: {
  appModel: AppModel;
  appointmentRepository: AppointmentRepository;
  container: ProviderContainer;
  services: AppServices;
}) {
  const { appModel, services } = props;
  const [state] = useState(() => {
    services.initRateApp(appModel);
    const html5GameObserver = new Html5GameNavigationObserver();
    const observers = [
      ...services.observersBefore,
      new SentryNavigatorObserverStub(),
      ...services.observersAfter,
      html5GameObserver,
    ];
    const routes = buildRouteTable(appModel);
    const addresses = pageAddresses(
      new URL(window.location.href),
      (name) => routes.has(name) && name !== splashRoute,
    );
    const navigator = new Navigator(browserHistory(), observers, (name) => routes.has(name), {
      homeRoute: appModel.homeRoute,
      addressOf: addresses.addressOf,
      linkedRoute: addresses.continuesListening ? services.lastBook : addresses.linkedRoute,
      log: (line) => developerLog().log(line),
    });
    try {
      navigator.start(splashRoute);
    } catch (error) {
      // A render that is retried makes a new navigator: this one must not keep listening.
      navigator.dispose();
      throw error;
    }
    let appointments: GlobalAppointmentCubit | undefined;
    return {
      html5GameObserver,
      navigator,
      routes,
      gamification: new GamificationCubit(false),
      appointments: () => {
        appointments ??= new GlobalAppointmentCubit();
        return appointments;
      },
    };
  });
  const direction = useLocaleDirection();
  const theme = useMemo(() => toMuiTheme(appModel.globalTheme, direction), [appModel.globalTheme, direction]);
  useEffect(() => {
    document.title = appModel.appName;
  }, [appModel.appName]);
  // The page's own splash drew the first frame; whatever page the navigator opened takes over.
  useLayoutEffect(() => document.getElementById("boot-splash")?.remove(), []);
  const navigatorView = (
    <AgreementScope>
      <NavigatorProvider navigator={state.navigator}>
        <NavigatorView routes={state.routes} />
        <AdPresenterHost />
      </NavigatorProvider>
    </AgreementScope>
  );
  return (
    <SupabaseInitializerWrapper>
      <ProviderContainerScope.Provider value={props.container}>
        <AppModelScope.Provider value={appModel}>
          <Html5GameObserverScope.Provider value={state.html5GameObserver}>
            <GlobalAudioPlayerScope.Provider value={services.globalAudioPlayer}>
              <AudioRuntimeScope.Provider value={services.audio}>
                <GlobalAppointmentScope.Provider value={state.appointments}>
                  <GamificationScope.Provider value={state.gamification}>
                    <ThemeProvider theme={theme}>
                      <CssBaseline />
                      {services.wrap ? services.wrap(navigatorView) : navigatorView}
                    </ThemeProvider>
                  </GamificationScope.Provider>
                </GlobalAppointmentScope.Provider>
              </AudioRuntimeScope.Provider>
            </GlobalAudioPlayerScope.Provider>
          </Html5GameObserverScope.Provider>
        </AppModelScope.Provider>
      </ProviderContainerScope.Provider>
    </SupabaseInitializerWrapper>
  );
}
