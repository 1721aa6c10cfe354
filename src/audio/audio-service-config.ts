import type { AudioServiceConfig } from "../platform/media-session-service";
import { FAST_FORWARD_MS, REWIND_MS } from "./audio-handler";

/** The settings every playlist start passes to the background media service. */
export function audioServiceConfigFor(packageName: string): AudioServiceConfig {
  return {
    resumeOnClick: true,
    notificationChannelId: packageName,
    notificationChannelName: "Audio Service Demo",
    notificationChannelDescription: undefined,
    notificationIcon: "mipmap/ic_launcher",
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscaleWidth: undefined,
    artDownscaleHeight: undefined,
    fastForwardInterval: FAST_FORWARD_MS,
    rewindInterval: REWIND_MS,
    preloadArtwork: false,
  };
}
