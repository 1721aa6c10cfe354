import type { AudioServiceConfig } from "../platform/media-session-service";
import { RELATIVE_SEEK_MS } from "./audio-handler";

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
    fastForwardInterval: RELATIVE_SEEK_MS,
    rewindInterval: RELATIVE_SEEK_MS,
    preloadArtwork: false,
  };
}
