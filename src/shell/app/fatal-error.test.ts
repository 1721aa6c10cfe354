// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { showFatalError } from "./fatal-error";

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("showFatalError", () => {
  it("replaces the spinning splash with the error's own text and a fresh start", () => {
    document.body.innerHTML = `<div id="boot-splash"></div><div id="root"><p>half drawn</p></div>`;
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const cause = new TypeError("Cannot read properties of null (reading 'id')");

    showFatalError(cause);

    expect(document.getElementById("boot-splash")).toBeNull();
    const alert = document.querySelector('#root [role="alert"]');
    expect(alert?.textContent).toContain("TypeError: Cannot read properties of null (reading 'id')");
    expect(document.querySelector("#root")?.textContent).not.toContain("half drawn");
    expect(alert?.querySelector("button")?.textContent).toBe("Start again");
    expect(logged).toHaveBeenCalledWith("The app stopped:", cause);
  });
});
