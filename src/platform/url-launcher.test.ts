import { describe, expect, it } from "vitest";
import { browserStoreLauncher, storeListingUrl } from "./store-launcher";
import { browserUrlLauncher, FakeUrlLauncher } from "./url-launcher";

function setup() {
  const opened: [string, string, string][] = [];
  const launcher = browserUrlLauncher((url, target, features) => opened.push([url, target, features]));
  return { launcher, opened };
}

describe("browserUrlLauncher", () => {
  it.each([
    ["https://example.org/privacy", true],
    ["http://127.0.0.1:4174/pages/privacy.html", true],
    ["javascript:alert(1)", false],
    ["mailto:someone@example.org", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["not an address", false],
    ["", false],
  ])("%s can be launched: %s", async (url, launchable) => {
    const { launcher, opened } = setup();
    expect(await launcher.canLaunch(url)).toBe(launchable);
    expect(await launcher.launch(url)).toBe(launchable);
    expect(opened).toEqual(launchable ? [[url, "_blank", "noopener"]] : []);
  });
});

describe("browserStoreLauncher", () => {
  it("opens the store page of the app's identifier", async () => {
    const urls = new FakeUrlLauncher();
    await browserStoreLauncher(urls).openStoreListing("app.lumora audio");
    expect(urls.launched).toEqual(["https://play.google.com/store/apps/details?id=app.lumora%20audio"]);
  });

  it("fails when the browser would not open it", async () => {
    const urls = new FakeUrlLauncher(() => false);
    await expect(browserStoreLauncher(urls).openStoreListing("app.x")).rejects.toThrow(
      `Could not launch ${storeListingUrl("app.x")}`,
    );
  });
});
