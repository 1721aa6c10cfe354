/*
 * Shows a titled failure panel with an optional message and a button that calls back to the owner.
 * It holds no loading state, so the owner must retry and replace the panel itself.
 */
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useId } from "react";

export interface ContentFailureDialogProps {
  readonly title: string;
  readonly message?: string;
  readonly onTryAgain: () => void;
}

/** The panel shown in place of content that could not be loaded, with one way out: "Try again". */
export function ContentFailureDialog({ title, message, onTryAgain }: ContentFailureDialogProps) {
  // Generated ids keep the label references apart when several panels are mounted. An empty
  // message drops both its paragraph and the reference to it.
  const titleId = useId();
  const messageId = useId();
  return (
    <Paper
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={message ? messageId : undefined}
      elevation={6}
      sx={{ maxWidth: 340, mx: 3, p: 3, pb: 1, borderRadius: "28px" }}
    >
      <Typography id={titleId} variant="h5" component="h2" sx={{ mb: 2 }}>
        {title}
      </Typography>
      {message ? (
        <Typography id={messageId} variant="body2" sx={{ mb: 2 }}>
          {message}
        </Typography>
      ) : null}
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <Button onClick={onTryAgain}>Try again</Button>
      </div>
    </Paper>
  );
}
