import { useEffect } from "react";
import type { IconGlyph } from "../shell/model/activity-models";
import { type Argb, argbToCss } from "../shell/model/colors";
import { ensureIconFont } from "./fonts";

/** A configured icon-font glyph, drawn at the given size and colour (the text colour around it when none). */
export function Glyph({ glyph, size, color }: { glyph: IconGlyph; size: number; color?: Argb }) {
  useEffect(() => ensureIconFont(glyph.fontFamily), [glyph.fontFamily]);
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: `"${glyph.fontFamily}"`,
        fontWeight: 900,
        fontSize: size,
        lineHeight: 1,
        color: color === undefined ? "currentColor" : argbToCss(color),
        display: "inline-block",
        width: size,
        textAlign: "center",
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
