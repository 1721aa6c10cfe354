import type { NavigatorObserver } from "../shell/navigator-types";
import { Cubit } from "../state/cubit";

/** The mark left by a stopped handler; any other value is the route of the playing activity. */
export const STOPPED_PLAYER = "stopped";

/** Which activity owns the background playback: its route, "stopped", "" after a stop was navigated away, or absent. */
export class GlobalAudioPlayerState {
  constructor(readonly activePlayerRoute?: string) {}
}

/** Records, for the whole app, the activity whose playlist the background handler plays. */
export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  constructor() {
    super(new GlobalAudioPlayerState());
  }

  /** An absent value keeps the recorded one. */
  setActivePlayer(route: string | undefined): void {
    this.emit(new GlobalAudioPlayerState(route ?? this.state.activePlayerRoute));
  }

  clearStopped(): void {
    if (this.state.activePlayerRoute === STOPPED_PLAYER) this.emit(new GlobalAudioPlayerState(""));
  }
}

/** Clears the stopped mark on every move of the root navigator. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(readonly globalPlayer: GlobalAudioPlayerCubit) {}

  didPush(): void {
    this.globalPlayer.clearStopped();
  }

  didPop(): void {
    this.globalPlayer.clearStopped();
  }
}
