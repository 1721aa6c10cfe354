import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { textStyleCss } from "../../frame/mui-theme";
import { argbToCss } from "../../shell/model/colors";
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

export interface SeekBarProps {
  /** Milliseconds. */
  readonly duration: number;
  readonly position: number;
  readonly disabled: boolean;
  readonly onChangeEnd: (position: number) => void;
}

/**
 * A slider over the item that seeks only when let go; while it is dragged, the labels keep
 * following the playback position. A native range input: keyboard and screen readers move it as
 * any slider, and redrawing it on every position tick costs next to nothing.
 */
export function SeekBar({ duration, position, disabled, onChangeEnd }: SeekBarProps) {
  countRender("SeekBar");
  const theme = PlayerThemeScope.use();
  const input = useRef<HTMLInputElement>(null);
  const drag = useRef<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = Math.min(drag.current ?? position, duration);
  // A value let go of shows once more, so the thumb does not jump back before the seek lands;
  // from the next build on the slider follows the position again.
  const dropDrag = drag.current !== undefined && !dragging;
  useEffect(() => {
    if (dropDrag) drag.current = undefined;
  }, [dropDrag]);
  // Uncontrolled, so that a tick writes only the input's value: no attribute changes. The thumb
  // moves in whole steps, on the same tick as the elapsed label.
  const thumbAt = stepOf(shown) * KEY_STEP_MS;
  useLayoutEffect(() => {
    if (input.current && Number(input.current.value) !== thumbAt) input.current.value = String(thumbAt);
  }, [thumbAt]);
  const end = useRef(onChangeEnd);
  end.current = onChangeEnd;
  useEffect(() => {
    // The native "change" comes when a drag is let go (or per key press); React's onChange is "input".
    const element = input.current;
    const letGo = () => {
      const value = Number(element?.value);
      drag.current = value;
      end.current(Math.round(value));
      setDragging(false);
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
        aria-valuetext={`${timeLabelOf(shown)} of ${timeLabelOf(duration)}`}
        onChange={(event) => {
          drag.current = Number(event.currentTarget.value);
          setDragging(true);
          redraw();
        }}
        style={{ accentColor: argbToCss(theme.colorScheme.primary) }}
      />
      <div className="seek-labels" style={textStyleCss(theme.textTheme.bodySmall)}>
        <span data-testid="elapsed-time">{timeLabelOf(position)}</span>
        <span data-testid="remaining-time">{timeLabelOf(duration - position)}</span>
      </div>
    </div>
  );
}

/** While active, the handler's item; otherwise the saved place of the picked entry (zero when none). */
const fields = (state: ActivePlayerState) => ({
  currentMediaItemId: state.currentMediaItem?.id,
  duration: state.isPlayerActive ? state.duration : state.inactiveDuration,
  position: state.isPlayerActive ? state.position : state.inactivePosition,
  isPlayerActive: state.isPlayerActive,
});
type TimelineFields = ReturnType<typeof fields>;

/**
 * Positions that draw the same bar: same labels and the same slider step. Ticks come four times
 * a second and the bar shows seconds, so most ticks redraw nothing.
 */
export function drawsSameTimeline(a: TimelineFields, b: TimelineFields): boolean {
  return (
    a.currentMediaItemId === b.currentMediaItemId &&
    a.duration === b.duration &&
    a.isPlayerActive === b.isPlayerActive &&
    stepOf(a.position) === stepOf(b.position) &&
    timeLabelOf(a.position) === timeLabelOf(b.position) &&
    timeLabelOf(a.duration - a.position) === timeLabelOf(b.duration - b.position)
  );
}

/** The seek bar of the item the handler plays; on an inactive screen, disabled at the book's saved place. */
export function AudioTimeline() {
  countRender("AudioTimeline");
  const [{ duration, position, isPlayerActive }, cubit] = usePlayerFields(fields, drawsSameTimeline);
  return (
    <SeekBar
      duration={duration}
      position={position}
      disabled={!isPlayerActive}
      onChangeEnd={(value) => cubit.seekTo(value)}
    />
  );
}
