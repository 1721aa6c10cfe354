import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { useEffect, useId, useMemo, useState } from "react";
import { Icon } from "../frame/icons";
import { usePopupRoute } from "../frame/use-popup";
import type { AudioPlayerModel } from "../shell/model/activity-models";
import { useSelector } from "../state/react";
import { bookToDownload } from "./app-downloads";
import type { BookToDownload, DownloadManager } from "./download-manager";
import { totalsOf } from "./download-marks";
import {
  describeGroup,
  type GroupAction,
  type GroupDownload,
  groupActions,
  groupButtonLabel,
  groupDownload,
  type PlanView,
} from "./download-view";
import { StorageSummary } from "./StorageSummary";
import { useDownloadManager } from "./use-downloads";

/** A book's download on its player screen. */
export function BookDownloadButton({ model }: { model: AudioPlayerModel }) {
  const books = useMemo(() => [bookToDownload(model)], [model]);
  return <DownloadButton title={model.title} books={books} />;
}

/**
 * The download of a book or of a section's books: the size before it starts, progress, pause,
 * resume and cancel, and what downloads take on the phone.
 */
export function DownloadButton(props: {
  title: string;
  books: readonly BookToDownload[];
  className?: string;
}) {
  const manager = useDownloadManager();
  if (!manager)
    return <IconButton disabled aria-label={`Download ${props.title}`} className={props.className} />;
  return <DownloadControl manager={manager} {...props} />;
}

const actionText: Record<GroupAction, string> = {
  download: "Download",
  pause: "Pause",
  resume: "Resume",
  cancel: "Cancel",
  delete: "Delete",
  close: "Close",
};

function DownloadControl({
  manager,
  title,
  books,
  className,
}: {
  manager: DownloadManager;
  title: string;
  books: readonly BookToDownload[];
  className?: string;
}) {
  const routes = books.map((book) => book.route);
  const group = useSelector(manager, (state) => groupDownload(state, routes));
  const dialog = usePopupRoute("dialog");
  const titleId = useId();
  const plan = usePlan(
    manager,
    books,
    dialog.open && group.status === "none",
    totalsOf(group.books).received,
  );
  const act = (action: GroupAction) => {
    runAction(manager, action, group, books, plan.refuse);
    if (action !== "download") dialog.close();
  };
  return (
    <>
      <IconButton aria-label={groupButtonLabel(title, group)} onClick={dialog.show} className={className}>
        <GroupIcon group={group} />
      </IconButton>
      <Dialog open={dialog.open} onClose={dialog.close} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText role="status">{describeGroup(group, plan.view)}</DialogContentText>
          {books.length > 1 && group.status !== "none" ? <BookList group={group} /> : null}
          <StorageSummary manager={manager} />
        </DialogContent>
        <DialogActions>
          {groupActions(group, plan.view).map((action) => (
            <Button key={action} onClick={() => act(action)}>
              {actionText[action]}
            </Button>
          ))}
        </DialogActions>
      </Dialog>
    </>
  );
}

function runAction(
  manager: DownloadManager,
  action: GroupAction,
  group: GroupDownload,
  books: readonly BookToDownload[],
  refuse: (error: Error) => void,
): void {
  switch (action) {
    case "download":
      manager.download(books).catch(refuse);
      return;
    case "pause":
      for (const book of group.books) manager.pause(book.route);
      return;
    case "resume":
      for (const book of group.books) manager.resume(book.route);
      return;
    case "cancel":
      // Before it starts, Cancel only closes; once under way it drops what is not complete.
      for (const book of group.books) if (book.status !== "done") void manager.delete(book.route);
      return;
    case "delete":
      for (const book of group.books) void manager.delete(book.route);
      return;
    case "close":
      return;
  }
}

/**
 * The size of what is still to fetch, worked out while `wanted`, and again when what is on the
 * phone changes (a cancel, a delete).
 */
function usePlan(
  manager: DownloadManager,
  books: readonly BookToDownload[],
  wanted: boolean,
  onPhone: number,
) {
  const [view, setView] = useState<PlanView>();
  // What is on the phone changing (onPhone) is the cue to size again.
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const show = (shown: PlanView) => {
      if (live) setView(shown);
    };
    show("sizing");
    manager.plan(books).then(show, show);
    return () => {
      live = false;
    };
  }, [manager, books, wanted, onPhone]);
  return { view, refuse: setView };
}

function GroupIcon({ group }: { group: GroupDownload }) {
  if (group.status === "none") return <Icon name="download" />;
  if (group.status === "done") return <Icon name="downloadDone" />;
  return (
    <CircularProgress
      size={24}
      variant={group.status === "running" ? "determinate" : "indeterminate"}
      value={totalsOf(group.books).percent}
      aria-hidden
    />
  );
}

/** Each book of a section as it goes. */
function BookList({ group }: { group: GroupDownload }) {
  return (
    <ul className="download-book-list" aria-label="Books">
      {group.books.map((book) => (
        <li key={book.route}>
          {book.title}: {book.status === "done" ? "on the phone" : `${totalsOf([book]).percent} %`}
        </li>
      ))}
    </ul>
  );
}
