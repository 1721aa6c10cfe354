import { settings } from "../../config/settings";
import { interstitialPopObserver } from "../ads/install-ads";
import { installAudioDebugHandle } from "../audio/audio-debug-handle";
import { createBrowserAudioRuntime, createBrowserListeningSession } from "../audio/audio-runtime";
import { chapterOnPhone } from "../downloads/app-downloads";
import { onStoredChapterChange } from "../downloads/browser-downloads";
import { initRateApp } from "../engagement/rate-app";
import { installFrameSlots } from "../frame/slots";
import type { UsageAnalyticsService } from "../platform/analytics";
import { GlobalAudioPlayerCubit, PlayerNavigatorObserver } from "../player/global-audio-player-cubit";
import { provideListeningSession } from "../player/listening-scope";
import { NowPlayingBar } from "../player/NowPlayingBar";
import {
  configureUsageAnalytics as configure,
  createUsageAnalytics,
  startCloudAnalytics as startCloud,
} from "../telemetry/analytics";
import type { AppServices } from "./app/MyApp";
import type { AppModel } from "./model";
import { navigationController, setUsageAnalytics } from "./services";

/** The services the root needs beside the configuration. */
export function appServices(appModel: AppModel): AppServices {
  const globalAudioPlayer = new GlobalAudioPlayerCubit();
  const audio = createBrowserAudioRuntime(globalAudioPlayer, appModel.packageName, chapterOnPhone);
  // A prepared chapter start must not outlive the download it came from, nor miss a new one.
  onStoredChapterChange((url) => audio.preparer.refresh(url));
  const books = new Map(
    appModel.activityList.flatMap((activity) =>
      activity.kind === "audioPlayer" ? [[activity.model.route, activity.model] as const] : [],
    ),
  );
  const listening = createBrowserListeningSession(audio, globalAudioPlayer, books);
  installAudioDebugHandle(audio, globalAudioPlayer, listening);
  installFrameSlots({ NowPlaying: NowPlayingBar });
  return {
    globalAudioPlayer,
    audio,
    observersBefore: [new PlayerNavigatorObserver(globalAudioPlayer)],
    observersAfter: [interstitialPopObserver(appModel)],
    initRateApp: (model) => initRateApp(model.rateAppConfig),
    wrap: provideListeningSession(listening),
    lastBook: () => listening.state.record.last,
  };
}

/** The on-device event log, in place before anything can navigate. */
export function installUsageAnalytics(): UsageAnalyticsService {
  const service = createUsageAnalytics({ endpoint: settings.analyticsEndpoint });
  setUsageAnalytics(service);
  return service;
}

/** Cloud analytics starts without being waited for; on success it joins the navigation listeners. */
export function startCloudAnalytics(): void {
  void startCloud({ navigationController });
}

export function configureUsageAnalytics(appModel: AppModel, service: UsageAnalyticsService): void {
  configure(appModel, service);
}
