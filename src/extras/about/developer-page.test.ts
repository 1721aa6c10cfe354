/*
 * Checks that a launchable address reaches the launcher exactly once, and that a refused one
 * rejects with its address in the message.
 */
import { describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "../../platform/url-launcher";
import { openDeveloperPage } from "./developer-page";

describe("openDeveloperPage", () => {
  it("opens a web address in the browser", async () => {
    const launcher = new FakeUrlLauncher();
    await openDeveloperPage(launcher, "https://corvane.example/privacy");
    expect(launcher.launched).toEqual(["https://corvane.example/privacy"]);
  });

  // The two addresses fail different halves of the check: the first has the wrong scheme, the
  // second has the right scheme but ends in "blocked".
  it.each(["mailto:dev@corvane.example", "https://corvane.example/blocked"])(
    "raises the launch error for %s and opens nothing",
    async (url) => {
      const launcher = new FakeUrlLauncher(
        (address) => address.startsWith("https://") && !address.endsWith("blocked"),
      );
      await expect(openDeveloperPage(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
      expect(launcher.launched).toEqual([]);
    },
  );
});
