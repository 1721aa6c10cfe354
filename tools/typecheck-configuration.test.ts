import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { shippedConfiguration } from "./app-configuration";
import { repoRoot } from "./paths";
import { typeErrorsOf } from "./typecheck-configuration";

const folder = mkdtempSync(join(tmpdir(), "configuration-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A module whose constants hold a number where the model asks for a text. */
function moduleWithNumericAppName(): string {
  const model = JSON.stringify(join(repoRoot, "src/shell/model/index.ts"));
  const path = join(folder, "app-config.ts");
  writeFileSync(
    path,
    `import type { ConfigurationModule } from ${model};
import { configuration as shipped } from ${JSON.stringify(shippedConfiguration.modulePath)};
export const configuration: ConfigurationModule = {
  ...shipped,
  constants: { ...shipped.constants, appName: 42 },
};
`,
  );
  return path;
}

describe("typeErrorsOf", () => {
  it("finds nothing in the shipped configuration", () => {
    expect(typeErrorsOf(shippedConfiguration.modulePath)).toEqual([]);
  }, 30_000);

  it("names the file, the line and the field of a type error", () => {
    const errors = typeErrorsOf(moduleWithNumericAppName());
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(
      /app-config\.ts\(5,\d+\): error TS2322: Type 'number' is not assignable to type 'string'\..* At: constants: \{ \.\.\.shipped\.constants, appName: 42 \},$/s,
    );
  }, 30_000);

  it("refuses a module that exports no configuration", () => {
    const path = join(folder, "empty.ts");
    writeFileSync(path, "export const settings = {};\n");
    expect(typeErrorsOf(path).join("\n")).toContain("has no exported member 'configuration'");
  }, 30_000);
});
