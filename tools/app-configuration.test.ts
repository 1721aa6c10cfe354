import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildSupplies,
  configurationInput,
  exampleConfigurationModule,
  faceStylesheet,
  shippedConfiguration,
} from "./app-configuration";
import { repoRoot } from "./paths";
import { fontsModuleSource } from "./vite-app-plugin";

describe("configurationInput", () => {
  it("is the shipped configuration and public/ when APP_CONFIG is unset", () => {
    expect(configurationInput({})).toEqual(shippedConfiguration);
  });

  it("resolves APP_CONFIG from the working directory, with the public/ folder beside the module", () => {
    expect(
      configurationInput({ APP_CONFIG: "config/examples/evening-tales/app-config.ts" }, repoRoot),
    ).toEqual({
      modulePath: exampleConfigurationModule,
      publicDir: join(repoRoot, "config/examples/evening-tales/public"),
    });
  });

  it("names a module that is not there", () => {
    expect(() => configurationInput({ APP_CONFIG: "config/nowhere.ts" }, repoRoot)).toThrowError(
      'APP_CONFIG: "config/nowhere.ts" is not a file',
    );
  });
});

describe("buildSupplies", () => {
  const supplies = buildSupplies(shippedConfiguration.publicDir);

  it.each<[string, Parameters<typeof supplies.fontProblem>[0], string | undefined]>([
    ["an installed face", { family: "Lato", weight: 400, style: "italic" }, undefined],
    ["a family named with spaces", { family: "Open Sans", weight: 600, style: "normal" }, undefined],
    [
      "a weight its package lacks",
      { family: "Lato", weight: 350, style: "normal" },
      "is not a face of @fontsource/lato (no latin-350.css)",
    ],
    [
      "a family with no package",
      { family: "Papyrus", weight: 400, style: "normal" },
      "is not a font the build can supply (no package @fontsource/papyrus)",
    ],
  ])("%s", (_, face, problem) => {
    expect(supplies.fontProblem(face)).toBe(problem);
  });

  it("finds the configuration's files, and nothing outside its folder", () => {
    expect(supplies.hasFile("icons/icon-192.png")).toBe(true);
    expect(supplies.hasFile("icons/icon-191.png")).toBe(false);
    expect(supplies.hasFile("icons")).toBe(false);
    expect(supplies.hasFile("../package.json")).toBe(false);
  });
});

describe("fontsModuleSource", () => {
  it("imports each face once, the runtime's own faces first", () => {
    const lato = { family: "Lato", weight: 400, style: "normal" } as const;
    const roboto = { family: "Roboto", weight: 400, style: "normal" } as const;
    expect(fontsModuleSource([lato, roboto, lato]).split("\n")).toEqual([
      'import "@fontsource/roboto/latin-400.css";',
      'import "@fontsource/roboto/latin-500.css";',
      'import "@fontsource/lato/latin-400.css";',
    ]);
    expect(faceStylesheet({ family: "Open Sans", weight: 700, style: "italic" })).toBe(
      "@fontsource/open-sans/latin-700-italic.css",
    );
  });
});
