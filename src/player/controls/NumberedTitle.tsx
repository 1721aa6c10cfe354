import "./numbered-title.css";
import { splitNumberedEnd } from "../track-text";

/**
 * A track title whose number stays in sight: a long title wraps with its numbered end kept on one
 * line, or, on one line, is cut with an ellipsis before that end rather than through it.
 */
export function NumberedTitle({ text, fit }: { text: string; fit: "wrap" | "ellipsis" }) {
  const { head, tail } = splitNumberedEnd(text);
  const lead = head.trimEnd();
  // The space between the parts is text of its own, so that the title reads (and is named) whole.
  const gap = lead !== head && tail ? " " : "";
  return (
    <span className={`numbered-title-${fit}`}>
      {lead ? <span className="numbered-title-head">{lead}</span> : null}
      {gap}
      {tail ? (
        <span className={`numbered-title-tail${gap ? " numbered-title-spaced" : ""}`}>{tail}</span>
      ) : null}
    </span>
  );
}
