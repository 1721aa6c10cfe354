/*
 * Checks the colour arithmetic behind legible text and icons: the contrast ratio, blending over a
 * backdrop, and the shading built on both.
 */
import { describe, expect, it } from "vitest";
import { black, composite, contrastRatio, iconContrast, legibleOn, textContrast, white } from "./colors";

describe("contrastRatio", () => {
  it.each([
    [black, white, 21],
    [white, white, 1],
    // The lightest grey that reads on white, as contrast checkers give it.
    [0xff767676, white, 4.54],
  ])("%s on %s is %s:1", (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    // Swapping the two colours changes nothing, because the lighter one is always the numerator.
    expect(contrastRatio(background, foreground)).toBeCloseTo(ratio, 2);
  });
});

describe("composite", () => {
  it("lays a translucent colour over its backdrop", () => {
    // Alpha 0x80 is 128/255, so black over white leaves 255 * (1 - 128/255) = 127, or 0x7f, in
    // each channel.
    expect(composite(0x80000000, white)).toBe(0xff7f7f7f);
    expect(composite(0xff123456, white)).toBe(0xff123456);
    expect(composite(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });
});

describe("legibleOn", () => {
  const teal = 0xff0e7a88;
  const lightBlue = 0xffb5daea;
  const nearBlack = 0xff121212;

  it("keeps a colour that already reads", () => {
    expect(legibleOn(teal, white)).toBe(teal);
    // This pair passes only at the icon minimum of 3; the first row of the table below needs 4.5
    // and gets a new shade.
    expect(legibleOn(teal, lightBlue, iconContrast)).toBe(teal);
  });

  it.each([
    ["teal text on the light blue surface", teal, lightBlue, textContrast],
    ["teal text on a near-black surface", teal, nearBlack, textContrast],
    ["dark blue icon on near black", 0xff1e4478, nearBlack, iconContrast],
    ["light grey text on a translucent light surface", 0xffaaaaaa, 0x00f1f7f5, textContrast],
    ["mid grey on mid grey, the hardest case", 0xff777777, 0xff767676, textContrast],
  ])("shades %s just enough to read", (_, color, background, minimum) => {
    // `legibleOn` measures against the background laid over white, so the test must too.
    // 0x00f1f7f5 has alpha 0 and becomes plain white.
    const backdrop = composite(background, white);
    // Guards the row itself: a colour that already reads would come back unchanged and show
    // nothing about shading.
    expect(contrastRatio(color, backdrop)).toBeLessThan(minimum);
    const shaded = legibleOn(color, background, minimum);
    expect(contrastRatio(shaded, backdrop)).toBeGreaterThanOrEqual(minimum);
    // Just enough: not pushed all the way to black or white.
    expect(contrastRatio(shaded, backdrop)).toBeLessThan(minimum + 0.1);
  });

  it("darkens on a light background and lightens on a dark one", () => {
    // Contrast with black is (L + 0.05) / 0.05, which rises with the luminance L and so can stand
    // in for it when comparing.
    const luminance = (c: number) => contrastRatio(c, black);
    expect(luminance(legibleOn(teal, lightBlue))).toBeLessThan(luminance(teal));
    expect(luminance(legibleOn(teal, nearBlack))).toBeGreaterThan(luminance(teal));
  });
});
