import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { Icon } from "../frame/icons";
import { usePopupRoute } from "../frame/use-popup";
import type { AudioPlayerModel } from "../shell/model/activity-models";
import { useSelector } from "../state/react";
import { bookToDownload } from "./app-downloads";
import {
  type BookDownload,
  type DownloadManager,
  type DownloadPlan,
  formatBytes,
  NotEnoughSpaceError,
} from "./download-manager";
import { totalsOf } from "./download-marks";
import { useDownloadManager } from "./use-downloads";

/** A book's download on its player screen: the size before it starts, progress, pause, resume, delete. */
export function BookDownloadButton({ model }: { model: AudioPlayerModel }) {
  const manager = useDownloadManager();
  if (!manager) return <IconButton disabled aria-label={`Download ${model.title}`} />;
  return <DownloadControl manager={manager} model={model} />;
}

function DownloadControl({ manager, model }: { manager: DownloadManager; model: AudioPlayerModel }) {
  const book = useSelector(manager, (state) => state.books[model.route]);
  const dialog = usePopupRoute("dialog");
  const [plan, setPlan] = useState<DownloadPlan | "sizing" | Error>();
  const open = () => {
    dialog.show();
    if (book) return;
    setPlan("sizing");
    manager.plan([bookToDownload(model)]).then(setPlan, setPlan);
  };
  const start = () => {
    manager.download([bookToDownload(model)]).catch((error: Error) => setPlan(error));
  };
  const progress = book && totalsOf([book]);
  const label = !book
    ? `Download ${model.title}`
    : book.status === "done"
      ? `${model.title} is on the phone`
      : `Download of ${model.title}: ${progress?.percent} %`;
  return (
    <>
      <IconButton aria-label={label} onClick={open}>
        {!book ? (
          <Icon name="download" />
        ) : book.status === "done" ? (
          <Icon name="downloadDone" />
        ) : (
          <CircularProgress
            size={24}
            variant={book.status === "downloading" ? "determinate" : "indeterminate"}
            value={progress?.percent}
            aria-hidden
          />
        )}
      </IconButton>
      <Dialog open={dialog.open} onClose={dialog.close} aria-labelledby="download-title">
        <DialogTitle id="download-title">{model.title}</DialogTitle>
        <DialogContent>
          <DialogContentText role="status">{describe(book, plan)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          {actionsFor(book, plan).map(({ text, act }) => (
            <Button
              key={text}
              onClick={() => {
                act?.(manager, model, start);
                if (text !== "Download") dialog.close();
              }}
            >
              {text}
            </Button>
          ))}
        </DialogActions>
      </Dialog>
    </>
  );
}

function describe(book: BookDownload | undefined, plan: DownloadPlan | "sizing" | Error | undefined): string {
  if (book) {
    const { total, received, percent } = totalsOf([book]);
    if (book.status === "done") return `On the phone for listening offline: ${formatBytes(total)}.`;
    if (book.message) return `${book.message} (${formatBytes(received)} of ${formatBytes(total)})`;
    if (book.status === "paused") return `Paused at ${percent} % of ${formatBytes(total)}.`;
    return `Downloading: ${percent} % of ${formatBytes(total)}.`;
  }
  if (plan === undefined || plan === "sizing") return "Working out the size…";
  if (plan instanceof NotEnoughSpaceError || plan instanceof Error) return plan.message;
  const free =
    plan.bytesAvailable === undefined ? "" : ` (${formatBytes(plan.bytesAvailable)} free on the phone)`;
  return plan.fits
    ? `Download for listening offline: ${formatBytes(plan.bytesNeeded)}${free}.`
    : new NotEnoughSpaceError(plan).message;
}

type Action = {
  readonly text: string;
  readonly act?: (manager: DownloadManager, model: AudioPlayerModel, start: () => void) => void;
};

const close: Action = { text: "Close" };
const remove: Action = { text: "Delete", act: (manager, model) => void manager.delete(model.route) };

function actionsFor(
  book: BookDownload | undefined,
  plan: DownloadPlan | "sizing" | Error | undefined,
): Action[] {
  if (!book) {
    const canStart = plan !== undefined && plan !== "sizing" && !(plan instanceof Error) && plan.fits;
    return canStart ? [{ text: "Cancel" }, { text: "Download", act: (_m, _b, start) => start() }] : [close];
  }
  if (book.status === "done") return [remove, close];
  if (book.status === "downloading" || book.status === "queued")
    return [{ text: "Pause", act: (manager, model) => manager.pause(model.route) }, remove, close];
  return [{ text: "Resume", act: (manager, model) => manager.resume(model.route) }, remove, close];
}
