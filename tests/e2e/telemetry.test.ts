import type { Page } from "@playwright/test";
import { developmentSettings } from "../../config/settings";
import { expect, test } from "./support/fixtures";
import { setVisibility } from "./support/page-visibility";

// The development build reports to this host; nothing answers it but the routes set here.
const reportingOrigin = new URL(developmentSettings.reportingServerUrl).origin;
const pingPrefix = `${reportingOrigin}/v3/ping/`;

interface Reporting {
  readonly page: Page;
  /** Every ping the app sent, in order. */
  readonly pings: URL[];
}

/** Opens the app with the reporting host answering every ping with `answer`. */
async function openWithReportingServer(page: Page, answer: object): Promise<Reporting> {
  const pings: URL[] = [];
  await page.route(`${reportingOrigin}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/v3/ping/") pings.push(url);
    await route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      headers: { "access-control-allow-origin": "*" },
      body: JSON.stringify(answer),
    });
  });
  await page.addInitScript(() => {
    // When the splash and the dashboard first appear, in page time.
    const seen: Record<string, number> = {};
    (globalThis as { screenTimes?: Record<string, number> }).screenTimes = seen;
    // The dashboard is built under the splash: it appears when its page is no longer covered.
    new MutationObserver(() => {
      for (const id of ["splash", "dashboard"]) {
        const shown = `.route-page[data-covered="false"] [data-testid="${id}"]`;
        if (seen[id] === undefined && document.querySelector(shown)) seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true, attributeFilter: ["data-covered"] });
  });
  const response = await page.goto("/");
  expect(response?.ok()).toBe(true);
  return { page, pings };
}

function waitForPing(page: Page, keys: Record<string, string>) {
  return page.waitForRequest((request) => {
    if (!request.url().startsWith(pingPrefix)) return false;
    const query = new URL(request.url()).searchParams;
    return Object.entries(keys).every(([key, value]) => query.get(key) === value);
  });
}

const analyticsEvents = (page: Page) =>
  page.evaluate(
    () => (globalThis as { lumora?: { analytics?: { events: unknown[] } } }).lumora?.analytics?.events ?? [],
  );

test.describe("reporting server", () => {
  test("is pinged at start with the launch keys in order", async ({ page }) => {
    const before = Date.now();
    const { pings } = await openWithReportingServer(page, {});
    await expect(page.getByTestId("dashboard")).toBeVisible();

    const first = pings[0]!;
    expect(first.origin + first.pathname).toBe(pingPrefix);
    expect([...first.searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
    expect(Object.fromEntries(first.searchParams)).toMatchObject({
      _v: "3",
      a: developmentSettings.reportingAppId,
      l: "1",
      f: "0",
    });
    const cacheBuster = Number(first.searchParams.get("_cb"));
    expect(cacheBuster).toBeGreaterThanOrEqual(before);
    expect(cacheBuster).toBeLessThanOrEqual(Date.now());
  });

  test("keeps the splash up for the delay a ping answer gives", async ({ page }) => {
    await openWithReportingServer(page, { splashDelayMin: 5000, splashDelayMax: 5000 });
    await expect(page.getByTestId("dashboard")).toBeVisible({ timeout: 20_000 });

    const times: Record<string, number | undefined> = await page.evaluate(() => ({
      ...(globalThis as { screenTimes?: Record<string, number> }).screenTimes,
      firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    }));
    expect(times.splash).toBeDefined();
    // The configured delay is 3000 ms; the answer's 5000 ms counts from the same start: the first
    // paint of the page's own splash, which the listener sees before the app's takes its place.
    expect(times.dashboard! - times.firstPaint!).toBeGreaterThanOrEqual(4800);
  });

  test("pings with f=1 when the page comes back from the background", async ({ page }) => {
    await openWithReportingServer(page, {});
    await expect(page.getByTestId("dashboard")).toBeVisible();

    await setVisibility(page, "hidden");
    const comeback = waitForPing(page, { l: "0", f: "1" });
    await setVisibility(page, "visible");
    const query = new URL((await comeback).url()).searchParams;

    expect(Object.fromEntries(query)).toMatchObject({ _v: "3", a: developmentSettings.reportingAppId });
  });
});

test.describe("usage analytics", () => {
  test("logs the launch and every navigation in the event log", async ({ page }) => {
    await openWithReportingServer(page, {});
    await expect(page.getByTestId("dashboard")).toBeVisible();
    await page.getByRole("button", { name: /^GENESIS/ }).click();
    await page.waitForFunction(() =>
      (
        globalThis as { lumora?: { analytics?: { events: { name: string }[] } } }
      ).lumora?.analytics?.events.some(
        (event) => event.name === "v3-navigation" && JSON.stringify(event).includes("AudioPlayerModel"),
      ),
    );

    const events = await analyticsEvents(page);
    expect(events.filter((event) => (event as { name: string }).name === "v3-app-launch")).toEqual([
      {
        name: "v3-app-launch",
        params: {
          builderVersion: "2.83.3",
          packageName: developmentSettings.packageName,
          projectId: developmentSettings.projectId,
        },
      },
    ]);
    expect(events).toEqual(
      expect.arrayContaining([
        { name: "v3-navigation", params: { to: "DashboardModel" } },
        { name: "v3-navigation", params: { to: "AudioPlayerModel" } },
      ]),
    );
  });
});
