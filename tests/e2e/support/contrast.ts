import type { Locator } from "@playwright/test";
import { type Argb, composite, contrastRatio, white } from "../../../src/shell/model/colors";

/** A computed CSS colour ("rgb(…)" or "rgba(…)") as ARGB. */
export function cssToArgb(css: string): Argb {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  const [red = 0, green = 0, blue = 0, alpha = 1] = parts;
  return ((Math.round(alpha * 255) << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/**
 * What an element draws in and what it is drawn on: its own text colour (or its placeholder's)
 * and the backgrounds of it and its ancestors, nearest first, until an opaque one.
 */
async function paintOf(element: Locator, pseudo?: "::placeholder") {
  return element.evaluate((node, pseudo) => {
    const color = getComputedStyle(node, pseudo ?? null).color;
    const backgrounds: string[] = [];
    for (let at: Element | null = node; at; at = at.parentElement) {
      const background = getComputedStyle(at).backgroundColor;
      if (!/rgba\(.*,\s*0\)$/.test(background) && background !== "transparent") backgrounds.push(background);
      if (/^rgb\(/.test(background)) break;
    }
    return { color, backgrounds };
  }, pseudo);
}

/** The contrast ratio of an element's colour on the backgrounds it is painted over. */
export async function contrastOf(element: Locator, pseudo?: "::placeholder"): Promise<number> {
  const { color, backgrounds } = await paintOf(element, pseudo);
  const backdrop = backgrounds.map(cssToArgb).reduceRight((under, over) => composite(over, under), white);
  return contrastRatio(composite(cssToArgb(color), backdrop), backdrop);
}
