import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/** `npm start` serves dist/; tests and benchmarks build apart so they never swap a running app's files. */
export const buildDirs = {
  start: fileURLToPath(new URL("../dist", import.meta.url)),
  e2e: fileURLToPath(new URL("../.cache/e2e-dist", import.meta.url)),
  bench: fileURLToPath(new URL("../.cache/bench-dist", import.meta.url)),
};
