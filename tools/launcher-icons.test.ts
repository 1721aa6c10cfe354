import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { testAppModel } from "../src/shell/model/test-app-model";
import { launcherIcons } from "./launcher-icons";

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A configuration folder holding a splash logo and, when asked, its own icons. */
function folderWith(ownIcons: readonly string[]): string {
  const folder = mkdtempSync(join(tmpdir(), "icons-"));
  folders.push(folder);
  mkdirSync(join(folder, "icons"));
  mkdirSync(join(folder, "downloaded_assets"));
  writeFileSync(join(folder, testAppModel().splashScreenActivityModel.logoImage), "LOGO");
  for (const icon of ownIcons) writeFileSync(join(folder, icon), "PNG");
  return folder;
}

describe("launcherIcons", () => {
  const app = testAppModel();

  it("lists the configuration's own icons when it has both", () => {
    const icons = launcherIcons(folderWith(["icons/icon-192.png", "icons/icon-512.png"]), app);
    expect(icons.manifest.map((icon) => [icon.src, icon.sizes])).toEqual([
      ["icons/icon-192.png", "192x192"],
      ["icons/icon-512.png", "512x512"],
    ]);
    expect(icons.drawn).toEqual([]);
  });

  it.each([[[]], [["icons/icon-192.png"]]])(
    "with %j of its own, draws one from the splash logo on the primary colour",
    (own) => {
      const icons = launcherIcons(folderWith(own), app);
      expect(icons.manifest).toEqual([
        { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any maskable" },
      ]);
      expect(icons.favicon).toBe("icons/icon.svg");
      const svg = icons.drawn[0]!.source;
      expect(svg).toContain('fill="rgb(0 105 92)"');
      expect(svg).toContain(`data:image/png;base64,${Buffer.from("LOGO").toString("base64")}`);
    },
  );
});
