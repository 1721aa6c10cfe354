import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useNavigator, usePageIsTop } from "../shell/navigator/navigator-context";
import type { RateDialogAnswer, RateDialogContent, RatePromptContext } from "./rate-app";

/** The modal of the rate prompt; a tap outside it (or Escape) dismisses it. */
export function RateAppDialog({
  dialog,
  onAnswer,
}: {
  dialog: RateDialogContent;
  onAnswer: (answer: RateDialogAnswer) => void;
}) {
  return (
    <Dialog open onClose={() => onAnswer("dismissed")} aria-labelledby="rate-app-title">
      <DialogTitle id="rate-app-title">{dialog.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{dialog.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap" }}>
        <Button onClick={() => onAnswer("rate")}>{dialog.rateLabel}</Button>
        <Button onClick={() => onAnswer("declined")}>{dialog.declineLabel}</Button>
        <Button onClick={() => onAnswer("later")}>{dialog.laterLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface RatePrompt {
  showIfDue(context: RatePromptContext): void;
}

interface OpenDialog {
  readonly dialog: RateDialogContent;
  readonly answer: (answer: RateDialogAnswer) => void;
}

/**
 * Asks `prompt` after every build of the screen that draws it, and draws the dialog while one is
 * open. The dialog has its own history entry, so the system back dismisses it. Whether its page is
 * on top is read here, not by the screen, so that a page coming back on top redraws this alone.
 */
export function RatePromptHost({ prompt }: { prompt: RatePrompt }): ReactNode {
  const navigator = useNavigator();
  const mounted = useRef(false);
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const context = useMemo<RatePromptContext>(
    () => ({
      isMounted: () => mounted.current,
      showRateDialog: (dialog) =>
        new Promise((resolve) => {
          let chosen: RateDialogAnswer = "dismissed";
          const popup = navigator.pushPopup("dialog", () => {
            setOpen(null);
            resolve(chosen);
          });
          setOpen({
            dialog,
            answer: (answer) => {
              chosen = answer;
              popup.close();
            },
          });
        }),
    }),
    [navigator],
  );
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Only the screen the listener sees asks: not one under another, nor one built under the splash.
  const isTop = usePageIsTop();
  useEffect(() => {
    if (isTop) prompt.showIfDue(context);
  });
  return open ? <RateAppDialog dialog={open.dialog} onAnswer={open.answer} /> : null;
}
