import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useState } from "react";
import { usePopupRoute } from "../frame/use-popup";
import { useSelector } from "../state/react";
import { type DownloadManager, formatBytes } from "./download-manager";

/** What downloads take on the phone and what is free, with "Delete all downloads" behind a question. */
export function StorageSummary({ manager }: { manager: DownloadManager }) {
  const used = useSelector(manager, () => manager.usedBytes);
  // Asked again per megabyte, not per chunk that arrives.
  const free = useFreeBytes(manager, Math.floor(used / 1_000_000));
  const confirm = usePopupRoute("dialog");
  const titleId = useId();
  const deleteAll = () => {
    void manager.deleteAll();
    confirm.close();
  };
  return (
    <div className="download-storage">
      <Typography variant="body2" component="p">
        Downloads use {formatBytes(used)} on the phone
        {free === undefined ? "." : `; ${formatBytes(free)} is free.`}
      </Typography>
      {used > 0 ? <Button onClick={confirm.show}>Delete all downloads</Button> : null}
      <Dialog open={confirm.open} onClose={confirm.close} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>Delete all downloads?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Every downloaded chapter ({formatBytes(used)}) is removed from the phone and plays only online
            until it is downloaded again.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={confirm.close}>Keep them</Button>
          <Button onClick={deleteAll}>Delete all</Button>
        </DialogActions>
      </Dialog>
    </div>
  );
}

/** The browser's free space, asked again when `generation` changes. */
function useFreeBytes(manager: DownloadManager, generation: number): number | undefined {
  const [free, setFree] = useState<number>();
  // A new generation is the cue to ask again.
  useEffect(() => {
    let live = true;
    void manager.storage().then(({ freeBytes }) => {
      if (live) setFree(freeBytes);
    });
    return () => {
      live = false;
    };
  }, [manager, generation]);
  return free;
}
