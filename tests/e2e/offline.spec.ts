import { createServer, request as forward, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

/** Waits until the service worker has installed the app shell. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function firstCardPictureLoads(app: AppDriver): Promise<boolean> {
  return app.screen
    .locator(".dashboard-grid img")
    .first()
    .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth > 0));
}

test.describe("the app shell offline", () => {
  const visitsBefore = [
    { before: "after one load", visit: async () => {} },
    {
      // A file opened as a page once took the start page's place in the cache.
      before: "after the manifest was opened as a page",
      visit: async (page: Page) => {
        await page.goto("/manifest.webmanifest");
      },
    },
  ];
  for (const { before, visit } of visitsBefore) {
    test(`starts offline ${before}, served by its service worker`, async ({ app, page, context }) => {
      await app.start();
      await shellInstalled(page);
      await visit(page);
      await context.setOffline(true);
      await app.open();
      await app.waitForDashboard();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(await firstCardPictureLoads(app)).toBe(true);
    });
  }
});

/** A front of the app server that can stop answering, as a stalled mobile network does. */
async function stallingFront(
  target: string,
): Promise<{ url: string; stall(): void; close(): Promise<void> }> {
  let stalled = false;
  const held = new Set<import("node:http").ServerResponse>();
  const server: Server = createServer((incoming, outgoing) => {
    if (stalled) {
      held.add(outgoing);
      return;
    }
    const upstream = forward(new URL(incoming.url ?? "/", target), {
      method: incoming.method,
      headers: { ...incoming.headers, host: new URL(target).host },
    });
    upstream.on("response", (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on("error", () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    stall: () => {
      stalled = true;
    },
    close: async () => {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

test("a cold start on a stalled network shows the splash, then the dashboard, from the cache", async ({
  app,
  page,
  baseURL,
}) => {
  const front = await stallingFront(baseURL!);
  try {
    await page.goto(front.url);
    await app.waitForDashboard();
    await shellInstalled(page);
    front.stall();
    const started = Date.now();
    await page.goto(front.url, { waitUntil: "commit" });
    await expect(page.locator("#boot-splash, [data-testid=splash]").first()).toBeVisible({ timeout: 3_000 });
    // The splash holds for its configured 3 s; a stalled page load would still be waiting here.
    await app.waitForDashboard(10_000);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(await firstCardPictureLoads(app)).toBe(true);
  } finally {
    await front.close();
  }
});
