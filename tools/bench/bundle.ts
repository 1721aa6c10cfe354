import { readdir, readFile } from "node:fs/promises";
import { extname, join, relative, sep } from "node:path";
import { gzip } from "../serve/static-server";
import type { RequestedResource } from "./cold-load";

export type CodeKind = "js" | "css";

interface BuiltFile {
  readonly kind: CodeKind;
  readonly gzipBytes: number;
}

export type BuiltFiles = ReadonlyMap<string, BuiltFile>;

/** Gzip size of every JS and CSS file of a build, keyed by its URL path. */
export async function builtCodeFiles(distDir: string): Promise<BuiltFiles> {
  const files = new Map<string, BuiltFile>();
  for (const entry of await readdir(distDir, { recursive: true, withFileTypes: true })) {
    const kind = codeKindOf(entry.name);
    if (!entry.isFile() || !kind) continue;
    const fullPath = join(entry.parentPath, entry.name);
    const urlPath = `/${relative(distDir, fullPath).split(sep).join("/")}`;
    files.set(urlPath, { kind, gzipBytes: gzip(await readFile(fullPath)).length });
  }
  return files;
}

function codeKindOf(name: string): CodeKind | undefined {
  const extension = extname(name);
  if (extension === ".js" || extension === ".mjs") return "js";
  if (extension === ".css") return "css";
  return undefined;
}

/** Gzip bytes of the built files of `kind` that the page requested before `moment`. */
export function bytesRequestedBefore(
  resources: readonly Pick<RequestedResource, "url" | "start">[],
  moment: number,
  kind: CodeKind,
  files: BuiltFiles,
  appOrigin: string,
): number {
  const paths = new Set(
    resources
      .filter((resource) => resource.start < moment)
      .map((resource) => new URL(resource.url))
      .filter((url) => url.origin === appOrigin)
      .map((url) => url.pathname),
  );
  let total = 0;
  for (const path of paths) {
    const file = files.get(path);
    if (file?.kind === kind) total += file.gzipBytes;
  }
  return total;
}
