import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { findChromium, launchChromium, phoneContextOptions } from "../../../tools/chromium";

export interface E2eServers {
  readonly appUrl: string;
  readonly contentUrl: string;
}

/** Addresses of the servers that tools/e2e.ts started for this run. */
export function e2eServers(): E2eServers {
  const appUrl = process.env.E2E_BASE_URL;
  const contentUrl = process.env.E2E_CONTENT_URL;
  if (!appUrl || !contentUrl) {
    throw new Error(
      "E2E_BASE_URL and E2E_CONTENT_URL are not set: run the browser tests with `npm run test:e2e`",
    );
  }
  return { appUrl, contentUrl };
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: set CHROMIUM_PATH or run `npm run test:e2e`");
  return launchChromium(executablePath);
}

/** A fresh profile on an Android phone. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneContextOptions);
}

/** Opens `path` of the app in a new page of `context`; fails on an HTTP error. */
export async function openApp(context: BrowserContext, path = "/"): Promise<Page> {
  const page = await context.newPage();
  const response = await page.goto(new URL(path, e2eServers().appUrl).href);
  if (!response?.ok()) throw new Error(`${path} answered ${response?.status()}`);
  return page;
}

export interface PhoneSession {
  readonly browser: Browser;
  /** A fresh profile for the running test. */
  readonly context: BrowserContext;
}

/** One Chromium for the test file and a fresh phone profile for each test. */
export function phoneSession(options: BrowserContextOptions = {}): PhoneSession {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await context?.close();
    context = await browser!.newContext({ ...phoneContextOptions, ...options });
  });
  return {
    get browser() {
      if (!browser) throw new Error("The browser is not launched yet");
      return browser;
    },
    get context() {
      if (!context) throw new Error("No test is running");
      return context;
    },
  };
}
