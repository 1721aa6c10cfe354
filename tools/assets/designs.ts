import type { AssetJob, Design } from "./plan";

// Flat fills from the app's colour schemes keep the PNGs small and calm.
const colors = {
  primary: "#0E7A88",
  primaryContainer: "#1E6770",
  secondary: "#265795",
  secondaryContainer: "#1E4478",
  background: "#F6EDDF",
  drawerPrimary: "#206150",
  drawerContainer: "#15473A",
  white: "#FFFFFF",
};

interface CardTone {
  readonly background: string;
  readonly disc: string;
  readonly ink: string;
  readonly accent: string;
}

const cardTones: readonly CardTone[] = [
  { background: "#F6EDDF", disc: "#EADCC5", ink: colors.drawerContainer, accent: colors.primary },
  { background: "#E4F1F6", disc: "#C9E3EE", ink: colors.secondaryContainer, accent: colors.secondary },
  { background: "#EEF3E9", disc: "#DCE7D3", ink: colors.drawerContainer, accent: colors.drawerPrimary },
  { background: "#EAF0F8", disc: "#D3DFF0", ink: colors.secondaryContainer, accent: colors.primary },
];

const headerTones = [colors.primaryContainer, colors.secondaryContainer];

function escapeHtml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/** An open book with sound waves over its spine, drawn in a 100 x 100 box. */
function glyph(stroke: string, pages = "none"): string {
  return `<g fill="none" stroke="${stroke}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path fill="${pages}" d="M50 44 C40 37 26 36 14 40 V84 C26 80 40 81 50 88 C60 81 74 80 86 84 V40 C74 36 60 37 50 44 Z"/>
    <path d="M50 44 V88"/>
    <path d="M38 28 Q50 18 62 28"/>
    <path d="M30 20 Q50 4 70 20"/>
  </g>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Laid out on the shipped 1512 x 2688 picture and scaled to the configured size. */
function splash(job: AssetJob, design: Extract<Design, { kind: "splash" }>): string {
  const { width, height } = job;
  const k = height / 2688;
  const clearing = "#FBF7F0";
  const art = svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${colors.background}"/>
    <circle cx="${160 * k}" cy="${240 * k}" r="${560 * k}" fill="#EFE2CD"/>
    <circle cx="${width - 92 * k}" cy="${height - 68 * k}" r="${660 * k}" fill="#DCEAEC"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${240 * k}" fill="${clearing}"/>
    <circle cx="${design.ringX}" cy="${design.ringY}" r="${130 * k}" fill="${clearing}"/>`,
  );
  // The name sits above the logo the boot splash draws in the middle, on one line.
  return `${art}
    <div class="center" style="top:${780 * k}px;white-space:nowrap;font:900 ${200 * k}px/1 Lato;color:${colors.drawerContainer}"><span data-fit="${width * 0.9}">${escapeHtml(design.appName)}</span></div>
    <div class="center" style="top:${2190 * k}px;font:italic 400 ${52 * k}px/1 Lato;color:${colors.primaryContainer}">${escapeHtml(design.caption)}</div>`;
}

function logo(job: AssetJob): string {
  const size = job.width;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size / 5}" fill="${colors.primary}"/>
    <g transform="translate(${size * 0.15} ${size * 0.13}) scale(${size * 0.007})">${glyph(colors.white, colors.white)}</g>
    <path d="M${size / 2} ${size * 0.44} V${size * 0.75}" stroke="${colors.primary}" stroke-width="${size * 0.035}" stroke-linecap="round"/>`,
  );
}

/** Full-bleed, with the glyph inside the safe circle so the same picture serves as a maskable icon. */
function icon(job: AssetJob): string {
  const size = job.width;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${colors.primary}"/>
    <g transform="translate(${size * 0.22} ${size * 0.2}) scale(${size * 0.0056})">${glyph(colors.white)}</g>`,
  );
}

function drawerHeader(job: AssetJob, design: Extract<Design, { kind: "drawerHeader" }>): string {
  const { width, height } = job;
  const art = svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${colors.drawerPrimary}"/>
    <circle cx="${width - 70}" cy="60" r="190" fill="#2A6F5D"/>
    <circle cx="${width - 70}" cy="60" r="120" fill="#337A67"/>
    <g transform="translate(${width - 150} 0) scale(1.4)">${glyph(colors.white)}</g>`,
  );
  if (!design.appName) return art;
  return `${art}
    <div data-fit="${width - 64}" style="position:absolute;left:32px;bottom:72px;white-space:nowrap;font:900 80px/1 Lato;color:${colors.white}">${escapeHtml(design.appName)}</div>`;
}

function sectionHeader(job: AssetJob, design: Extract<Design, { kind: "sectionHeader" }>): string {
  const { width, height } = job;
  const fill = headerTones[design.tone % headerTones.length];
  const art = svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${fill}"/>
    <circle cx="0" cy="${height}" r="150" fill="${colors.white}" fill-opacity="0.06"/>
    <circle cx="${width}" cy="0" r="170" fill="${colors.white}" fill-opacity="0.06"/>`,
  );
  return `${art}
    <div class="band">
      <span class="line"></span>
      <span style="font:900 64px/1 Lato;letter-spacing:0.16em;color:${colors.white}">${escapeHtml(design.title)}</span>
      <span class="line"></span>
    </div>`;
}

function bookCard(job: AssetJob, design: Extract<Design, { kind: "bookCard" }>): string {
  const { width, height } = job;
  const tone = cardTones[Math.max(design.tone, 0) % cardTones.length]!;
  const discX = width - 165;
  const art = svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${tone.background}"/>
    <circle cx="${discX}" cy="${height / 2}" r="190" fill="${tone.disc}"/>
    <g transform="translate(${discX - 85} ${height / 2 - 95}) scale(1.7)">${glyph(tone.accent)}</g>`,
  );
  // The bottom-left stays empty: the card writes its chapter range there.
  return `${art}
    <div style="position:absolute;left:56px;top:44px;font:700 26px/1 Lato;letter-spacing:0.3em;color:${tone.accent}">${escapeHtml(design.section)}</div>
    <div data-fit="640" style="position:absolute;left:52px;top:84px;white-space:nowrap;font:900 92px/1 Lato;color:${tone.ink}">${escapeHtml(design.title)}</div>
    <div style="position:absolute;left:56px;top:196px;width:96px;height:6px;border-radius:3px;background:${tone.accent}"></div>`;
}

function content(job: AssetJob): string {
  const { design } = job;
  switch (design.kind) {
    case "splash":
      return splash(job, design);
    case "logo":
      return logo(job);
    case "icon":
      return icon(job);
    case "drawerHeader":
      return drawerHeader(job, design);
    case "sectionHeader":
      return sectionHeader(job, design);
    case "bookCard":
      return bookCard(job, design);
  }
}

/** Shrinks text marked with data-fit to its width once the fonts are in, then flags the page ready. */
const fitScript = `Promise.all([...document.fonts].map((font) => font.load())).then(() => {
  for (const el of document.querySelectorAll("[data-fit]")) {
    const max = Number(el.dataset.fit);
    let size = parseFloat(getComputedStyle(el).fontSize);
    while (el.getBoundingClientRect().width > max && size > 12) {
      size -= 2;
      el.style.fontSize = size + "px";
    }
  }
  document.body.dataset.ready = "1";
});`;

/** A complete page whose viewport-sized screenshot is the picture. */
export function pageHtml(job: AssetJob, fontFaces: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
${fontFaces}
html, body { margin: 0; width: ${job.width}px; height: ${job.height}px; overflow: hidden; background: transparent; }
body { position: relative; font-family: Lato; }
svg { position: absolute; left: 0; top: 0; }
.center { position: absolute; left: 0; right: 0; text-align: center; }
.band { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; gap: 36px; }
.line { width: 110px; height: 3px; background: rgba(255, 255, 255, 0.55); }
</style></head><body>${content(job)}<script>${fitScript}</script></body></html>`;
}
