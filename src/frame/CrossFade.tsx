/*
 * Stacks two layers in one box and swaps them by a single flag, keeping both mounted so that each
 * retains its state.
 */
import type { ReactNode } from "react";

const fade = "opacity 200ms ease, visibility 0s linear";

function layer(visible: boolean): React.CSSProperties {
  // When hiding, the appended 200ms becomes the delay of the visibility change, so the layer stays
  // visible until its opacity reaches 0.
  return {
    position: "absolute",
    inset: 0,
    opacity: visible ? 1 : 0,
    visibility: visible ? "visible" : "hidden",
    pointerEvents: visible ? "auto" : "none",
    transition: visible ? fade : `${fade} 200ms`,
  };
}

/** Two children stacked; the shown one fades in over 200 ms, the other is hidden and inert afterwards. */
export function CrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      <div style={layer(!showSecond)} inert={showSecond} data-layer="content">
        {first}
      </div>
      <div style={layer(showSecond)} inert={!showSecond} data-layer="search-results">
        {second}
      </div>
    </div>
  );
}
