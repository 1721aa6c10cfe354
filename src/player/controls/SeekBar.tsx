import { useEffect, useLayoutEffect, useRef } from "react";
import { textStyleCss } from "../../frame/mui-theme";
import { argbToCss } from "../../shell/model/colors";
import type { Cubit } from "../../state/cubit";
import type { ActivePlayerState } from "../active-player-state";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import { timeLabelOf } from "../time-label";
import { usePlayerFields } from "./use-player";

// The thumb moves in whole seconds.
const KEY_STEP_MS = 1000;
// Arrow keys move ten seconds, Page Up and Down a minute: a second per press is too little to hear.
const keySteps: Readonly<Record<string, number>> = {
  ArrowUp: 10_000,
  ArrowDown: -10_000,
  ArrowRight: 10_000,
  ArrowLeft: -10_000,
  PageUp: 60_000,
  PageDown: -60_000,
};

/** Where a key press moves the thumb from `value`; undefined for keys the slider handles itself. */
function keySeekTarget(key: string, value: number, duration: number): number | undefined {
  const step = keySteps[key];
  return step === undefined ? undefined : Math.min(Math.max(value + step, 0), duration);
}

const stepOf = (ms: number) => Math.floor(ms / KEY_STEP_MS);

export interface SeekBarProps<S> {
  /** Milliseconds. */
  readonly duration: number;
  /** The holder whose state carries the playback position, and where in its state it is. */
  readonly holder: Cubit<S>;
  readonly positionOf: (state: S) => number;
  readonly disabled: boolean;
  readonly onChangeEnd: (position: number) => void;
}

const UNKNOWN_TIME = "--:--";

interface TimelineParts {
  readonly input: HTMLInputElement;
  readonly elapsed: HTMLElement;
  readonly remaining: HTMLElement;
}

/**
 * What the labels and the thumb show of a position: its whole second and the whole seconds left.
 * Ticks come four times a second; most of them change neither.
 */
const shownSeconds = (position: number, duration: number) =>
  `${stepOf(position)} ${stepOf(duration - position)}`;

/**
 * Writes a text only when it differs: an equal write still costs the browser a relayout. The
 * label's text node is changed in place once it has one: replacing the node is a change of the
 * element's children, which costs more to restyle and lay out.
 */
function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (!(node instanceof Text)) element.textContent = text;
  else if (node.data !== text) node.data = text;
}

/**
 * Draws a position into the bar. The labels follow the playback position; the thumb and its
 * read-out text show the dragged value while there is one. The thumb moves in whole steps, on the
 * same tick as the elapsed label.
 */
function drawTimeline(parts: TimelineParts, position: number, duration: number, drag: number | undefined) {
  const shown = Math.min(drag ?? position, duration);
  const thumbAt = stepOf(shown) * KEY_STEP_MS;
  if (Number(parts.input.value) !== thumbAt) parts.input.value = String(thumbAt);
  // Past the known length, the length is not known yet (offline, or just after Play): a remaining
  // time worked out from it would be wrong.
  const lengthKnown = position <= duration;
  const valueText = lengthKnown ? `${timeLabelOf(shown)} of ${timeLabelOf(duration)}` : timeLabelOf(position);
  if (parts.input.getAttribute("aria-valuetext") !== valueText)
    parts.input.setAttribute("aria-valuetext", valueText);
  writeText(parts.elapsed, timeLabelOf(position));
  writeText(parts.remaining, lengthKnown ? timeLabelOf(duration - position) : UNKNOWN_TIME);
}

/**
 * A slider over the item that seeks only when let go; while it is dragged, the labels keep
 * following the playback position. A native range input: keyboard and screen readers move it as
 * any slider. Position ticks write the moving parts straight into the page, without a render:
 * they come four times a second, and only a second's change alters what is shown.
 */
export function SeekBar<S>({ duration, holder, positionOf, disabled, onChangeEnd }: SeekBarProps<S>) {
  countRender("SeekBar");
  const theme = PlayerThemeScope.use();
  const input = useRef<HTMLInputElement>(null);
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const drag = useRef<number | undefined>(undefined);
  const redraw = useRef(() => {});
  const latestPositionOf = useRef(positionOf);
  latestPositionOf.current = positionOf;
  useLayoutEffect(() => {
    if (!input.current || !elapsed.current || !remaining.current) return;
    const parts = { input: input.current, elapsed: elapsed.current, remaining: remaining.current };
    let drawn: string | undefined;
    const draw = (position: number) => {
      drawn = shownSeconds(position, duration);
      drawTimeline(parts, position, duration, drag.current);
    };
    redraw.current = () => draw(latestPositionOf.current(holder.state));
    redraw.current();
    return holder.subscribe((state) => {
      const position = latestPositionOf.current(state);
      if (shownSeconds(position, duration) !== drawn) draw(position);
    });
  }, [holder, duration]);
  const end = useRef(onChangeEnd);
  end.current = onChangeEnd;
  useEffect(() => {
    // The native "change" comes when a drag is let go (or per key press); React's onChange is "input".
    const element = input.current;
    // The let-go value stays on the thumb until the next position is drawn, so it does not jump
    // back before the seek lands.
    const letGo = () => {
      drag.current = undefined;
      end.current(Math.round(Number(element?.value)));
    };
    const onKey = (event: KeyboardEvent) => {
      if (!element) return;
      const target = keySeekTarget(event.key, Number(element.value), Number(element.max));
      if (target === undefined) return;
      event.preventDefault();
      element.value = String(target);
      letGo();
    };
    element?.addEventListener("change", letGo);
    element?.addEventListener("keydown", onKey);
    return () => {
      element?.removeEventListener("change", letGo);
      element?.removeEventListener("keydown", onKey);
    };
  }, []);
  return (
    <div className="seek-bar" dir="ltr">
      <input
        ref={input}
        type="range"
        aria-label="Seek"
        min={0}
        max={duration}
        step={KEY_STEP_MS}
        defaultValue={0}
        disabled={disabled}
        onChange={(event) => {
          drag.current = Number(event.currentTarget.value);
          redraw.current();
        }}
        style={{ accentColor: argbToCss(theme.colorScheme.primary) }}
      />
      <div className="seek-labels" style={textStyleCss(theme.textTheme.bodySmall)}>
        <span ref={elapsed} data-testid="elapsed-time" />
        <span ref={remaining} data-testid="remaining-time" />
      </div>
    </div>
  );
}

/** While active, the handler's item; otherwise the saved place of the picked entry (zero when none). */
const fields = (state: ActivePlayerState) => ({
  currentMediaItemId: state.currentMediaItem?.id,
  duration: state.isPlayerActive ? state.duration : state.inactiveDuration,
  isPlayerActive: state.isPlayerActive,
});
const playbackPosition = (position: number) => position;
const savedPosition = (state: ActivePlayerState) => state.inactivePosition;

/** The seek bar of the item the handler plays; on an inactive screen, disabled at the book's saved place. */
export function AudioTimeline() {
  countRender("AudioTimeline");
  const [{ duration, isPlayerActive }, cubit] = usePlayerFields(fields);
  const seekTo = (value: number) => cubit.seekTo(value);
  return isPlayerActive ? (
    <SeekBar
      duration={duration}
      holder={cubit.position}
      positionOf={playbackPosition}
      disabled={false}
      onChangeEnd={seekTo}
    />
  ) : (
    <SeekBar duration={duration} holder={cubit} positionOf={savedPosition} disabled onChangeEnd={seekTo} />
  );
}
