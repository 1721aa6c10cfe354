import "./player.css";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Snackbar from "@mui/material/Snackbar";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BookDownloadButton } from "../downloads/BookDownloadButton";
import { BaseActivityWidget, useScreenTheme } from "../frame/BaseActivityWidget";
import { ContentFailureDialog } from "../frame/ContentFailureDialog";
import { Icon } from "../frame/icons";
import { textStyleCss } from "../frame/mui-theme";
import { browserSystemUi, type Orientation } from "../platform/system-ui";
import { AudioRuntimeScope, GlobalAudioPlayerScope, ListeningSessionScope } from "../shell/app/scopes";
import type { AudioPlayerModel, AudiosListContentSource } from "../shell/model/activity-models";
import { argbToCss, legibleOn, withOpacity } from "../shell/model/colors";
import { useListener, useOwnedHolder } from "../state/react";
import { AudioPlayerCubit } from "./active-player-cubit";
import type { ActivePlayerState } from "./active-player-state";
import { AudioPlaylistWidget } from "./controls/AudioPlaylistWidget";
import { AudioPlayPauseButton } from "./controls/AudioPlayPauseButton";
import { PlayerBufferingStatus } from "./controls/BufferingStatus";
import { CoverImage } from "./controls/CoverImage";
import { LoopButton } from "./controls/LoopButton";
import { PlaybackSpeedButton } from "./controls/PlaybackSpeedButton";
import { type PlaylistPanel, usePlaylistPanel } from "./controls/playlist-panel";
import { AudioTimeline } from "./controls/SeekBar";
import { ShowPlaylistButton } from "./controls/ShowPlaylistButton";
import { SleepTimerButton } from "./controls/SleepTimerButton";
import { TitleArtistWidget } from "./controls/TitleArtistWidget";
import { NextTrackButton, PreviousTrackButton } from "./controls/TrackButtons";
import { usePlayerFields } from "./controls/use-player";
import { ActivePlayerScope, PlayerThemeScope } from "./player-scopes";
import { countRender } from "./render-probe";

const portrait: readonly Orientation[] = ["portraitUp", "portraitDown"];
const anyOrientation: readonly Orientation[] = [...portrait, "landscapeLeft", "landscapeRight"];

/** Portrait while the screen is shown, where the browser lets a page lock it. */
function usePortraitOnly(): void {
  useEffect(() => {
    browserSystemUi.setPreferredOrientations(portrait);
    return () => browserSystemUi.setPreferredOrientations(anyOrientation);
  }, []);
}

const contentKeys = new WeakMap<AudiosListContentSource, number>();
let lastContentKey = 0;
/** The screen content is keyed by the playlist object, so another activity always gets a new holder. */
function contentKeyOf(source: AudiosListContentSource): number {
  let key = contentKeys.get(source);
  if (key === undefined) {
    key = ++lastContentKey;
    contentKeys.set(source, key);
  }
  return key;
}

/** The player screen of a book. */
export function AudioPlayerActivityWidget({ model }: { model: AudioPlayerModel }) {
  usePortraitOnly();
  return <PlayerScreen key={contentKeyOf(model.contentSource)} model={model} />;
}

function PlayerScreen({ model }: { model: AudioPlayerModel }) {
  const globalPlayer = GlobalAudioPlayerScope.use();
  const runtime = AudioRuntimeScope.use();
  const session = ListeningSessionScope.use();
  const cubit = useOwnedHolder(() => {
    const created = new AudioPlayerCubit(model.route, globalPlayer, runtime, session);
    void created.loadTracks(model.contentSource);
    return created;
  });
  const theme = useScreenTheme(model);
  return (
    <ActivePlayerScope.Provider value={cubit}>
      <PlayerThemeScope.Provider value={theme}>
        <BaseActivityWidget model={model} body={<AudioPlayerBody model={model} />} />
      </PlayerThemeScope.Provider>
    </ActivePlayerScope.Provider>
  );
}

const bodyFields = (state: ActivePlayerState) =>
  state.tracksStatus === "tracksEmpty" || state.tracksStatus === "tracksError"
    ? { tracksStatus: state.tracksStatus, errorState: state.errorState }
    : { tracksStatus: state.tracksStatus };

/** Spinner while the tracks load, the failure panel when there are none, else the player. */
export function AudioPlayerBody({ model }: { model: AudioPlayerModel }) {
  countRender("AudioPlayerBody");
  const [shown, cubit] = usePlayerFields(bodyFields);
  let content: ReactNode;
  if (shown.tracksStatus === "tracksLoaded") {
    content = <PlayerColumn model={model} />;
  } else if ("errorState" in shown && shown.errorState) {
    content = (
      <div className="player-center">
        <ContentFailureDialog
          title={shown.errorState.title}
          message={shown.errorState.message}
          onTryAgain={() => void cubit.loadTracks(model.contentSource)}
        />
      </div>
    );
  } else {
    content = (
      <div className="player-center">
        <CircularProgress aria-label="Loading tracks" />
      </div>
    );
  }
  return (
    <div className="player-body">
      {content}
      <PlayerErrorSnackBar model={model} />
    </div>
  );
}

function PlayerColumn({ model }: { model: AudioPlayerModel }) {
  countRender("PlayerColumn");
  const panel = usePlaylistPanel();
  const textTheme = PlayerThemeScope.use().textTheme;
  return (
    <div className="player-column">
      <CoverArea panel={panel} />
      <div style={{ height: 16 }} />
      <TitleArtistWidget />
      <PlayerBufferingStatus style={{ height: 24, ...textStyleCss(textTheme.bodySmall) }} />
      <AudioTimeline />
      <div style={{ height: 20 }} />
      <PlaybackControlButtons model={model} panel={panel} />
      <div className="player-bottom-row">
        <PlaybackSpeedButton />
        <div style={{ display: "flex", alignItems: "center" }}>
          <SleepTimerButton />
          <BookDownloadButton model={model} />
        </div>
      </div>
    </div>
  );
}

const activeField = (state: ActivePlayerState) => state.isPlayerActive;

/** The music note, the cover while active, and the playlist panel over both. */
function CoverArea({ panel }: { panel: PlaylistPanel }) {
  countRender("CoverArea");
  const [isPlayerActive] = usePlayerFields(activeField);
  const scheme = PlayerThemeScope.use().colorScheme;
  return (
    <div className="player-cover-area">
      <div className="player-music-note">
        <Icon
          name="musicNote"
          aria-hidden
          sx={{ fontSize: 100, color: argbToCss(withOpacity(scheme.onBackground, 0.54)) }}
        />
      </div>
      {isPlayerActive ? (
        <div className="player-cover-box">
          <CoverImage />
        </div>
      ) : null}
      <AudioPlaylistWidget panel={panel} />
    </div>
  );
}

/** Loop, previous, play/pause, next and the playlist toggle, spread across the row. */
export function PlaybackControlButtons({ model, panel }: { model: AudioPlayerModel; panel: PlaylistPanel }) {
  const cubit = ActivePlayerScope.use();
  const play = () => void cubit.playOrStart(model.route, cubit.state.inactiveQueue);
  return (
    // Transport controls and the timeline follow the direction of playback, not of reading.
    <div className="player-controls-row" dir="ltr">
      <LoopButton />
      <PreviousTrackButton iconSize={26} />
      <AudioPlayPauseButton onPlay={play} />
      <NextTrackButton iconSize={26} />
      <ShowPlaylistButton panel={panel} iconSize={22} />
    </div>
  );
}

/** Every new error replaces the snack bar shown; "Try again" plays the chapter that failed once more. */
function PlayerErrorSnackBar({ model }: { model: AudioPlayerModel }) {
  const cubit = ActivePlayerScope.use();
  const theme = PlayerThemeScope.use();
  const [shown, setShown] = useState<{ key: number; message: string } | undefined>(undefined);
  const previous = useRef(cubit.state);
  const shownCount = useRef(0);
  useListener(cubit, (state) => {
    const before = previous.current;
    previous.current = state;
    // An error is its own record: the same failure a second time is a new one to tell.
    const changed =
      before.activePlayerStatus !== state.activePlayerStatus ||
      before.tracksStatus !== state.tracksStatus ||
      before.errorState !== state.errorState;
    if (changed && state.activePlayerStatus === "error") {
      shownCount.current += 1;
      setShown({ key: shownCount.current, message: state.errorState.message });
    }
  });
  const scheme = theme.colorScheme;
  return (
    <Snackbar
      key={shown?.key}
      open={shown !== undefined}
      autoHideDuration={8000}
      message={shown?.message}
      action={
        <Button
          color="inherit"
          size="small"
          onClick={() => {
            setShown(undefined);
            void cubit.playOrStart(model.route, cubit.state.inactiveQueue);
          }}
        >
          Try again
        </Button>
      }
      onClose={(_, reason) => {
        if (reason !== "clickaway") setShown(undefined);
      }}
      slotProps={{
        content: {
          sx: {
            ...textStyleCss(theme.textTheme.titleMedium),
            color: argbToCss(legibleOn(scheme.onError, scheme.error)),
            backgroundColor: argbToCss(scheme.error),
          },
        },
      }}
    />
  );
}
