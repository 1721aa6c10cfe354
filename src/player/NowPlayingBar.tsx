import "./now-playing.css";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useCallback } from "react";
import type { ListeningState } from "../audio/listening-session";
import { Icon } from "../frame/icons";
import { textStyleCss } from "../frame/mui-theme";
import { AppModelScope, ListeningSessionScope } from "../shell/app/scopes";
import { AudioPlayerModel } from "../shell/model/activity-models";
import { argbToCss, withOpacity } from "../shell/model/colors";
import type { Theme } from "../shell/model/theme";
import { useNavigator, usePageIsTop } from "../shell/navigator/navigator-context";
import { navigationController } from "../shell/services";
import { useSelector } from "../state/react";
import { isBuffering } from "./buffering";
import { BufferingStatus } from "./controls/BufferingStatus";
import { NumberedTitle } from "./controls/NumberedTitle";
import { countRender } from "./render-probe";
import { sleepLabelOf } from "./sleep-timer";

/** What the bar shows: the book that plays, or else the last one at its saved place. */
interface Shown {
  readonly route: string;
  readonly chapter: number;
  readonly chapterTitle: string | undefined;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** The saved place's whole second; absent while the book plays, when the session's position is shown. */
  readonly savedSecond: number | undefined;
  readonly durationSecond: number;
  readonly sleepLabel: string | undefined;
}

/** Whole seconds, so that a position tick that moves no second draws nothing. */
const secondOf = (ms: number) => Math.floor(ms / 1000);

function shownOf(state: ListeningState): Shown | undefined {
  const sleepLabel = state.sleep.mode === "off" ? undefined : sleepLabelOf(state.sleep);
  if (state.route) {
    return {
      route: state.route,
      chapter: state.chapter,
      chapterTitle: state.chapterTitle,
      playing: state.playing,
      buffering: isBuffering(state.processingState, state.playing),
      savedSecond: undefined,
      durationSecond: secondOf(state.duration),
      sleepLabel,
    };
  }
  const last = state.record.last;
  const place = last ? state.record.books[last] : undefined;
  if (!last || !place) return undefined;
  return {
    route: last,
    chapter: place.chapter,
    chapterTitle: undefined,
    playing: false,
    buffering: false,
    savedSecond: secondOf(place.position),
    durationSecond: secondOf(place.duration),
    sleepLabel,
  };
}

function otherBookShown(state: ListeningState, screenRoute: string): Shown | undefined {
  const shown = shownOf(state);
  return shown?.route === screenRoute ? undefined : shown;
}

function bookOf(activities: ReturnType<typeof AppModelScope.use>["activityList"], route: string) {
  const model = activities.find((activity) => activity.model.route === route)?.model;
  return model instanceof AudioPlayerModel ? model : undefined;
}

/**
 * The compact bar of what plays (or played last), above the bottom band of every screen but that
 * book's own player: the book, the chapter, the progress and play/pause; a tap opens the player.
 */
export function NowPlayingBar(props: { screenRoute: string; theme: Theme }) {
  // Pages below the top stay mounted: only the shown one follows the session's ticks.
  return usePageIsTop() ? <NowPlayingView {...props} /> : null;
}

function NowPlayingView({ screenRoute, theme }: { screenRoute: string; theme: Theme }) {
  const session = ListeningSessionScope.use();
  const appModel = AppModelScope.use();
  const navigator = useNavigator();
  // On the screen of the book it shows, the bar is not drawn: its ticks must redraw nothing there.
  const shown = useSelector(
    session,
    useCallback((state: ListeningState) => otherBookShown(state, screenRoute), [screenRoute]),
  );
  if (!shown) return null;
  const book = bookOf(appModel.activityList, shown.route);
  if (!book) return null;
  countRender("NowPlayingBar");
  const scheme = theme.colorScheme;
  const chapterTitle =
    shown.chapterTitle ?? book.contentSource.tracks[shown.chapter]?.metadata.trackTitle ?? "";
  const open = () => {
    void navigationController.navigate(book, () => navigator.pushNamed(book.route));
  };
  return (
    <section
      className="now-playing"
      aria-label="Now playing"
      style={{
        backgroundColor: argbToCss(scheme.surface),
        color: argbToCss(scheme.onSurface),
        borderTop: `1px solid ${argbToCss(withOpacity(scheme.onSurface, 0.12))}`,
      }}
    >
      {shown.savedSecond === undefined ? (
        <LiveChapterProgress durationSecond={shown.durationSecond} color={argbToCss(scheme.primary)} />
      ) : (
        <ChapterProgress
          second={shown.savedSecond}
          durationSecond={shown.durationSecond}
          color={argbToCss(scheme.primary)}
        />
      )}
      <div className="now-playing-row">
        <button type="button" className="now-playing-open" onClick={open}>
          <span className="now-playing-book" style={textStyleCss(theme.textTheme.labelLarge)}>
            {book.title}
          </span>{" "}
          <span className="now-playing-chapter" style={textStyleCss(theme.textTheme.bodySmall)}>
            <NumberedTitle text={chapterTitle} fit="ellipsis" />
          </span>
        </button>
        {shown.buffering ? <CircularProgress size={16} aria-hidden sx={{ color: "inherit" }} /> : null}
        <BufferingStatus
          buffering={shown.buffering}
          style={{ ...textStyleCss(theme.textTheme.bodySmall), margin: 0 }}
        />
        {shown.sleepLabel ? (
          <button
            type="button"
            className="now-playing-sleep"
            aria-label={`Cancel sleep timer, ${shown.sleepLabel}`}
            onClick={() => session.cancelSleepTimer()}
            style={{ ...textStyleCss(theme.textTheme.bodySmall), color: "inherit" }}
          >
            <Icon name="bedtime" sx={{ fontSize: 16 }} aria-hidden />
            <span data-testid="now-playing-sleep">{shown.sleepLabel}</span>
          </button>
        ) : null}
        <IconButton
          aria-label={`${shown.playing ? "Pause" : "Play"} ${book.title}`}
          onClick={() => void session.playOrPause()}
          sx={{ color: "inherit" }}
        >
          <Icon name={shown.playing ? "pause" : "play"} />
        </IconButton>
      </div>
    </section>
  );
}

interface ProgressProps {
  readonly durationSecond: number;
  readonly color: string;
}

/** The playing chapter's progress: the one part of the bar that a position tick may change. */
function LiveChapterProgress(props: ProgressProps) {
  const second = useSelector(ListeningSessionScope.use().position, secondOf);
  return <ChapterProgress second={second} {...props} />;
}

function ChapterProgress({ second, durationSecond, color }: ProgressProps & { readonly second: number }) {
  countRender("NowPlayingProgress");
  const progress = durationSecond > 0 ? (100 * second) / durationSecond : 0;
  return (
    <div
      className="now-playing-progress"
      role="progressbar"
      aria-label="Chapter progress"
      aria-valuenow={Math.round(progress)}
      style={{ transform: `scaleX(${progress / 100})`, backgroundColor: color }}
    />
  );
}
