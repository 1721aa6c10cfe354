import { existsSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve, sep } from "node:path";
import type { BuildSupplies, TextFace } from "../config/validate.ts";
import { repoRoot } from "./paths.ts";

/** Which configuration a build makes an app of, and the folder of files it serves with it. */
export interface ConfigurationInput {
  /** The module that exports `configuration`. */
  readonly modulePath: string;
  /** Pictures and bundled tracks the configuration names, served at the app's root. */
  readonly publicDir: string;
}

export const shippedConfiguration: ConfigurationInput = {
  modulePath: join(repoRoot, "config/generated/app-config.ts"),
  publicDir: join(repoRoot, "public"),
};

/** The second configuration of the repository, built and tried in CI next to the shipped one. */
export const exampleConfigurationModule = join(repoRoot, "config/examples/evening-tales/app-config.ts");

/**
 * `APP_CONFIG` names the configuration module (relative to the working directory); its files
 * live in the `public/` folder beside it. Unset, the shipped configuration is built.
 */
export function configurationInput(
  env: Readonly<Record<string, string | undefined>> = process.env,
  cwd = process.cwd(),
): ConfigurationInput {
  const named = env.APP_CONFIG;
  if (!named) return shippedConfiguration;
  const modulePath = resolve(cwd, named);
  if (!existsSync(modulePath)) throw new Error(`APP_CONFIG: ${JSON.stringify(named)} is not a file`);
  return { modulePath, publicDir: join(dirname(modulePath), "public") };
}

/** The self-hosted font package of a family, by Fontsource's naming. */
export function fontPackageOf(family: string): string {
  return `@fontsource/${family.trim().toLowerCase().replace(/\s+/g, "-")}`;
}

/** The stylesheet of one face's Latin subset inside its package. */
export function faceStylesheet(face: TextFace): string {
  return `${fontPackageOf(face.family)}/latin-${face.weight}${face.style === "italic" ? "-italic" : ""}.css`;
}

const requireHere = createRequire(import.meta.url);

function packageDir(name: string): string | undefined {
  try {
    return dirname(requireHere.resolve(`${name}/package.json`));
  } catch {
    return undefined;
  }
}

/** The files and fonts a build can supply: the configuration's folder and the installed font packages. */
export function buildSupplies(publicDir: string): BuildSupplies {
  return {
    hasFile: (path) => {
      const file = join(publicDir, path);
      return file.startsWith(publicDir + sep) && existsSync(file) && statSync(file).isFile();
    },
    fontProblem: (face) => {
      const name = fontPackageOf(face.family);
      const dir = packageDir(name);
      if (dir === undefined) return `is not a font the build can supply (no package ${name})`;
      const stylesheet = faceStylesheet(face).slice(name.length + 1);
      return existsSync(join(dir, stylesheet)) ? undefined : `is not a face of ${name} (no ${stylesheet})`;
    },
  };
}
