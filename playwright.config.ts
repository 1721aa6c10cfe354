import { defineConfig } from "@playwright/test";
import { appIdOf } from "./src/platform/app-identity";
import type { E2eOptions } from "./tests/e2e/support/fixtures";
import { chromiumArgs, phoneContextOptions, requireChromium } from "./tools/chromium";
import { e2ePorts } from "./tools/e2e/ports";

const onCi = Boolean(process.env.CI);
const { appPort, contentPort, exampleAppPort, exampleContentPort } = e2ePorts();
const portEnv = {
  E2E_PORT: String(appPort),
  E2E_CONTENT_PORT: String(contentPort),
  E2E_EXAMPLE_PORT: String(exampleAppPort),
  E2E_EXAMPLE_CONTENT_PORT: String(exampleContentPort),
};
// Each server builds its app first.
const server = {
  timeout: 180_000,
  stdout: "pipe",
  gracefulShutdown: { signal: "SIGTERM", timeout: 10_000 },
} as const;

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
  projects: [
    { name: "phone", use: phoneContextOptions, testIgnore: "example/**" },
    // The app built from the example configuration: a second app the runtime must serve as well.
    {
      name: "example",
      testMatch: "example/**/*.test.ts",
      use: {
        ...phoneContextOptions,
        baseURL: `http://127.0.0.1:${exampleAppPort}`,
        contentUrl: `http://127.0.0.1:${exampleContentPort}`,
        appId: appIdOf("Evening Tales"),
      },
    },
  ],
  webServer: [
    { ...server, command: "npx tsx tools/e2e/serve.ts", url: `http://127.0.0.1:${appPort}/`, env: portEnv },
    {
      ...server,
      command: "npx tsx tools/e2e/serve.ts",
      url: `http://127.0.0.1:${exampleAppPort}/`,
      env: { ...portEnv, E2E_APP: "example" },
    },
  ],
});
