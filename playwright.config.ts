import { defineConfig } from "@playwright/test";
import type { E2eOptions } from "./tests/e2e/support/fixtures";
import { chromiumArgs, phoneContextOptions, requireChromium } from "./tools/chromium";
import { e2ePorts } from "./tools/e2e/ports";

const onCi = Boolean(process.env.CI);
const { appPort, contentPort } = e2ePorts();

export default defineConfig<E2eOptions>({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  outputDir: "test-results",
  fullyParallel: true,
  forbidOnly: onCi,
  retries: onCi ? 2 : 0,
  // Each worker drives its own Chromium playing real audio: half the cores leaves room for the servers.
  workers: "50%",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["html", { open: "never", outputFolder: "playwright-report" }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    contentUrl: `http://127.0.0.1:${contentPort}`,
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
    launchOptions: { executablePath: requireChromium(), args: chromiumArgs },
  },
  projects: [{ name: "phone", use: phoneContextOptions }],
  webServer: {
    command: "npx tsx tools/e2e/serve.ts",
    url: `http://127.0.0.1:${appPort}/`,
    env: { E2E_PORT: String(appPort), E2E_CONTENT_PORT: String(contentPort) },
    // The server builds the app first.
    timeout: 180_000,
    stdout: "pipe",
    gracefulShutdown: { signal: "SIGTERM", timeout: 10_000 },
  },
});
