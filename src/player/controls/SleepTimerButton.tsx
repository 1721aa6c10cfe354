import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { type ListeningState, SLEEP_PRESET_MINUTES } from "../../audio/listening-session";
import { Icon } from "../../frame/icons";
import { usePopupRoute } from "../../frame/use-popup";
import { ListeningSessionScope } from "../../shell/app/scopes";
import { argbToCss, withOpacity } from "../../shell/model/colors";
import { useSelector } from "../../state/react";
import type { ActivePlayerState } from "../active-player-state";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import { sleepLabelOf } from "../sleep-timer";
import { usePlayerFields } from "./use-player";

const fields = (state: ActivePlayerState) => state.isPlayerActive;
const sleepOf = (state: ListeningState) => state.sleep;

/**
 * Pauses playback after a picked time or at the end of the chapter; pressed while counting down,
 * it cancels. The countdown lives in the listening session, so it outlives this screen.
 */
export function SleepTimerButton() {
  countRender("SleepTimerButton");
  const [isPlayerActive] = usePlayerFields(fields);
  const session = ListeningSessionScope.use();
  const sleep = useSelector(session, sleepOf);
  const scheme = PlayerThemeScope.use().colorScheme;
  const picker = usePopupRoute("sheet");
  const running = sleep.mode !== "off";
  const label = sleepLabelOf(sleep);
  const startAnd = (start: () => void) => () => {
    start();
    picker.close();
  };
  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        disabled={!isPlayerActive}
        aria-label={running ? `Cancel sleep timer, ${label}` : label}
        startIcon={<Icon name={running ? "cancel" : "bedtime"} />}
        onClick={running ? () => session.cancelSleepTimer() : picker.show}
        sx={{
          borderRadius: "3px",
          borderWidth: "0.3px",
          borderColor: argbToCss(withOpacity(scheme.onBackground, 0.5)),
          textTransform: "none",
        }}
      >
        {label}
      </Button>
      <Drawer
        anchor="bottom"
        open={picker.open}
        onClose={picker.close}
        slotProps={{ paper: { "aria-label": "Sleep timer", sx: { maxHeight: "80dvh", overflowY: "auto" } } }}
      >
        {picker.open ? (
          <div style={{ padding: "16px 16px max(8px, env(keyboard-inset-height, 0px))" }}>
            <fieldset aria-label="Presets" className="sleep-presets">
              {SLEEP_PRESET_MINUTES.map((minutes) => (
                <Button
                  key={minutes}
                  variant="outlined"
                  size="small"
                  onClick={startAnd(() => session.startSleepTimer(minutes * 60_000))}
                >
                  {minutes} min
                </Button>
              ))}
              <Button variant="outlined" size="small" onClick={startAnd(() => session.sleepAtEndOfChapter())}>
                End of chapter
              </Button>
            </fieldset>
            <CountdownPicker
              onPick={(ms) => session.pickSleepTime(ms)}
              onCancel={picker.close}
              onOk={startAnd(() => session.startSleepTimer())}
            />
          </div>
        ) : null}
      </Drawer>
    </>
  );
}

const upTo = (count: number) => Array.from({ length: count }, (_, n) => n);
const units = [
  { label: "Hours", values: upTo(24), ms: 3_600_000 },
  { label: "Minutes", values: upTo(60), ms: 60_000 },
  { label: "Seconds", values: upTo(60), ms: 1000 },
] as const;

/** Hours, minutes and seconds, starting at zero each time the sheet opens. */
function CountdownPicker(props: { onPick: (ms: number) => void; onCancel: () => void; onOk: () => void }) {
  const [picked, setPicked] = useState<readonly number[]>([0, 0, 0]);
  const change = (unit: number, value: number) => {
    const next = picked.map((old, i) => (i === unit ? value : old));
    setPicked(next);
    props.onPick(next.reduce((sum, count, i) => sum + count * units[i]!.ms, 0));
  };
  return (
    <>
      <div style={{ display: "flex", gap: 12, justifyContent: "center" }}>
        {units.map((unit, i) => (
          <TextField
            key={unit.label}
            select
            label={unit.label}
            value={picked[i]}
            onChange={(event) => change(i, Number(event.target.value))}
            slotProps={{ select: { native: true } }}
            sx={{ width: 96 }}
          >
            {unit.values.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </TextField>
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly", marginTop: 16 }}>
        <Button onClick={props.onCancel}>Cancel</Button>
        <Button onClick={props.onOk}>Ok</Button>
      </div>
    </>
  );
}
