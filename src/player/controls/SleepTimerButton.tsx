import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import TextField from "@mui/material/TextField";
import { useEffect, useState, useSyncExternalStore } from "react";
import { Icon } from "../../frame/icons";
import { usePopupRoute } from "../../frame/use-popup";
import { systemClock } from "../../platform/clock";
import { argbToCss, withOpacity } from "../../shell/model/colors";
import type { ActivePlayerState } from "../active-player-state";
import { PlayerThemeScope } from "../player-scopes";
import { countRender } from "../render-probe";
import { countdownLabelOf, SleepTimer } from "../sleep-timer";
import { usePlayerFields } from "./use-player";

const fields = (state: ActivePlayerState) => state.isPlayerActive;

/** Pauses playback after a picked time; pressed while counting down, it cancels the countdown. */
export function SleepTimerButton() {
  countRender("SleepTimerButton");
  const [isPlayerActive, cubit] = usePlayerFields(fields);
  const scheme = PlayerThemeScope.use().colorScheme;
  const [timer] = useState(() => new SleepTimer(systemClock, () => cubit.pausePlayer()));
  const view = useSyncExternalStore(
    (onChange) => timer.subscribe(onChange),
    () => timer.view,
  );
  const picker = usePopupRoute("sheet");
  useEffect(() => {
    if (!isPlayerActive) timer.cancel();
  }, [isPlayerActive, timer]);
  useEffect(() => () => timer.cancel(), [timer]);
  const label = view.running ? countdownLabelOf(view.remaining) : "Sleep timer";
  return (
    <>
      <Button
        variant="outlined"
        color="inherit"
        disabled={!isPlayerActive}
        aria-label={view.running ? `Cancel sleep timer, ${label}` : label}
        startIcon={<Icon name={view.running ? "cancel" : "bedtime"} />}
        onClick={view.running ? () => timer.cancel() : picker.show}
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
          <CountdownPicker
            onPick={(ms) => timer.pick(ms)}
            onCancel={picker.close}
            onOk={() => {
              timer.start();
              picker.close();
            }}
          />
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
    <div style={{ padding: "16px 16px max(8px, env(keyboard-inset-height, 0px))" }}>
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
    </div>
  );
}
