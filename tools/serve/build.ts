import { build } from "vite";
import { repoRoot } from "../paths";

/**
 * Production build whose configuration points at `contentUrl`. Addresses the caller set in
 * the environment win, so a build can still point at a real content host.
 */
export async function buildApp(contentUrl: string, outDir: string): Promise<void> {
  process.env.LUMORA_CONTENT_HOST ||= contentUrl;
  process.env.LUMORA_PRIVACY_POLICY_URL ||= `${contentUrl}/pages/privacy.html`;
  // The browser tests and the benchmarks read the app through its console hooks.
  process.env.LUMORA_CONSOLE_HOOKS ||= "1";
  await build({
    root: repoRoot,
    configFile: `${repoRoot}/vite.config.ts`,
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}
