/** A colour as a 32-bit ARGB value. */
export type Argb = number;

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

export function isArgb(value: unknown): value is Argb {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

export function alphaOf(color: Argb): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

export function withOpacity(color: Argb, opacity: number): Argb {
  return Math.round(opacity * 255) * 0x1000000 + (color % 0x1000000);
}

export function argbToCss(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 255 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(3)})`;
}

export interface ColorScheme {
  readonly brightness: "light" | "dark";
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryContainer: Argb;
  readonly secondaryContainer: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's opaque part, 0 for black to 1 for white. */
export function luminanceOf(color: Argb): number {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return 0.2126 * channelLuminance(r) + 0.7152 * channelLuminance(g) + 0.0722 * channelLuminance(b);
}

/** The colour laid over an opaque backdrop, as the eye sees it. */
export function composite(color: Argb, backdrop: Argb): Argb {
  const a = alphaOf(color) / 255;
  const mix = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * a + ((backdrop >>> shift) & 0xff) * (1 - a)) << shift;
  return 0xff000000 + ((mix(16) | mix(8) | mix(0)) >>> 0);
}

/** The contrast ratio of a foreground over a background, from 1 to 21. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const [a, b] = [luminanceOf(foreground), luminanceOf(background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** Minimum contrast for text, and for icons and other non-text marks. */
export const textContrast = 4.5;
export const iconContrast = 3;

function mixTowards(color: Argb, target: Argb, amount: number): Argb {
  const mix = (shift: number) => {
    const from = (color >>> shift) & 0xff;
    const to = (target >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount) << shift;
  };
  return 0xff000000 + ((mix(16) | mix(8) | mix(0)) >>> 0);
}

/**
 * The colour itself when it reads on the background with the given contrast, else the nearest
 * darker (on a light background) or lighter (on a dark one) shade of it that does. A translucent
 * background is taken over white; the colour keeps its hue, so a brand colour stays recognisable.
 */
export function legibleOn(color: Argb, background: Argb, minimum = textContrast): Argb {
  const backdrop = composite(background, white);
  const seen = composite(color, backdrop);
  if (contrastRatio(seen, backdrop) >= minimum) return color;
  const towards = contrastRatio(black, backdrop) >= contrastRatio(white, backdrop) ? black : white;
  // Contrast grows steadily as the shade moves towards black or white: search for the least step.
  let [low, high] = [0, 1];
  for (let i = 0; i < 16; i++) {
    const middle = (low + high) / 2;
    if (contrastRatio(mixTowards(seen, towards, middle), backdrop) >= minimum) high = middle;
    else low = middle;
  }
  return mixTowards(seen, towards, high);
}
