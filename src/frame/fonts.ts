import faSolidUrl from "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url";

/** Icon font families as configurations name them, mapped to the self-hosted faces. */
const iconFonts: Readonly<Record<string, { url: string; weight: string }>> = {
  FontAwesome5_Solid: { url: faSolidUrl, weight: "900" },
};

const loaded = new Set<string>();

/** Loads an icon font the first time a glyph of it is drawn: most screens never need one. */
export function ensureIconFont(family: string): void {
  const font = iconFonts[family];
  if (!font || loaded.has(family) || typeof FontFace === "undefined") return;
  loaded.add(family);
  const face = new FontFace(family, `url(${font.url}) format("woff2")`, {
    weight: font.weight,
    display: "block",
  });
  document.fonts.add(face);
  face.load().catch(() => loaded.delete(family));
}
