import { describe, expect, it } from "vitest";
import { LiftPress, type PressEvent } from "./lift-press";

const button = { left: 10, top: 10, right: 60, bottom: 60 };
const at = (pointerType: string | undefined, x = 30, y = 30): PressEvent => ({
  pointerType,
  clientX: x,
  clientY: y,
});

type Step = ["down"] | ["lift", PressEvent] | ["click", PressEvent];
const tap: Step[] = [["down"], ["lift", at("touch")], ["click", at("touch")]];

describe("LiftPress", () => {
  it.each<[string, Step[], number]>([
    ["a tap, on the lift and not again on its click", tap, 1],
    ["two taps", [...tap, ...tap], 2],
    ["a finger lifted off the button", [["down"], ["lift", at("touch", 200, 30)]], 0],
    ["a mouse, on its click", [["down"], ["lift", at("mouse")], ["click", at("mouse")]], 1],
    ["a key", [["click", at("")]], 1],
    [
      "a key after a lift the browser made no click of",
      [["down"], ["lift", at("touch")], ["click", at("")]],
      2,
    ],
    ["a tap whose click is no pointer event", [["down"], ["lift", at("touch")], ["click", at(undefined)]], 1],
    ["a pen", [["down"], ["lift", at("pen")], ["click", at("pen")]], 1],
  ])("presses once per press: %s", (_, steps, presses) => {
    let pressed = 0;
    const press = new LiftPress(() => pressed++);
    for (const step of steps) {
      if (step[0] === "down") press.down();
      else if (step[0] === "lift") press.lift(step[1], button);
      else press.click(step[1]);
    }
    expect(pressed).toBe(presses);
  });

  it("runs the action of the latest render", () => {
    const calls: string[] = [];
    const press = new LiftPress(() => calls.push("play"));
    press.down();
    press.lift(at("touch"), button);
    press.action = () => calls.push("pause");
    press.click(at("touch"));
    press.click(at(""));
    expect(calls).toEqual(["play", "pause"]);
  });
});
