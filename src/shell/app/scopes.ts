import type { AudioRuntime } from "../../audio/audio-runtime";
import type { ListeningSession } from "../../audio/listening-session";
import type { GamificationCubit } from "../../engagement/gamification";
import type { GlobalAppointmentCubit } from "../../extras/appointments";
import type { GlobalAudioPlayerCubit } from "../../player/global-audio-player-cubit";
import type { ProviderContainer } from "../../state/provider-container";
import { createScope } from "../../state/react";
import type { Html5GameNavigationObserver } from "../html5-game-observer";
import type { AppModel } from "../model";

export const AppModelScope = createScope<AppModel>("AppModel");
export const Html5GameObserverScope = createScope<Html5GameNavigationObserver>("Html5GameNavigationObserver");
export const GlobalAudioPlayerScope = createScope<GlobalAudioPlayerCubit>("GlobalAudioPlayerCubit");
export const AudioRuntimeScope = createScope<AudioRuntime>("AudioRuntime");
export const ListeningSessionScope = createScope<ListeningSession>("ListeningSession");
export const GamificationScope = createScope<GamificationCubit>("GamificationCubit");
export const GlobalAppointmentScope = createScope<() => GlobalAppointmentCubit>("GlobalAppointmentCubit");
export const ProviderContainerScope = createScope<ProviderContainer>("ProviderContainer");
