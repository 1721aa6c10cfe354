import { chmod, mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "./chromium";

let root: string;
const bin = (folder: string) => join(root, folder);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "find-chromium-"));
  const executables = ["a/chromium-browser", "b/chromium", "c/chrome"];
  for (const path of executables) {
    await mkdir(join(root, path, ".."), { recursive: true });
    await writeFile(join(root, path), "#!/bin/sh\n");
    await chmod(join(root, path), 0o755);
  }
  await mkdir(bin("d"));
  await writeFile(join(root, "d/chromium"), "not executable");
});
afterAll(() => rm(root, { recursive: true }));

describe("findChromium", () => {
  it.each([
    ["prefers chromium over chromium-browser on PATH", ["a", "b"], "b/chromium"],
    ["takes chromium-browser when it is the only one", ["a"], "a/chromium-browser"],
    ["skips a file that cannot be run", ["d", "a"], "a/chromium-browser"],
    ["finds nothing without Chromium on PATH", ["c", "d"], undefined],
  ])("%s", (_, folders, expected) => {
    const found = findChromium({ PATH: folders.map(bin).join(":") });
    expect(found).toBe(expected && join(root, expected));
  });

  it("uses CHROMIUM_PATH before PATH", () => {
    const configured = join(root, "c/chrome");
    expect(findChromium({ CHROMIUM_PATH: configured, PATH: bin("b") })).toBe(configured);
  });

  it("refuses a CHROMIUM_PATH that cannot be run instead of falling back", () => {
    expect(() => findChromium({ CHROMIUM_PATH: join(root, "d/chromium"), PATH: bin("b") })).toThrow(
      /CHROMIUM_PATH=.*is not an executable file/,
    );
  });
});
