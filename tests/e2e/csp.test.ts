import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

/** Init script: keeps every policy violation the page reports, in any of its documents' windows. */
function recordViolations(): void {
  const seen: string[] = [];
  (window as unknown as { violations: string[] }).violations = seen;
  document.addEventListener("securitypolicyviolation", (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test.describe("content security policy", () => {
  test("comes with the page and the service worker, and the app plays a chapter under it without a violation", async ({
    app,
    page,
  }) => {
    await page.addInitScript(recordViolations);
    const response = await page.goto("/");
    const header = response?.headers()["content-security-policy"] ?? "";
    expect(header).toContain("script-src 'self' 'sha256-");
    expect(header).toContain("frame-ancestors 'self'");
    expect(header).not.toContain("'unsafe-eval'");
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(1);
    const worker = await page.request.get("/sw.js");
    expect(worker.headers()["content-security-policy"]).toBe(header);

    await app.waitForDashboard();
    await app.openBook("JUDE");
    await app.play();
    await app.waitForPosition(1);
    await app.back();
    await app.waitForDashboard();

    expect(await violations(page)).toEqual([]);
  });

  test("refuses an inline script that is not the boot script", async ({ app, page }) => {
    await page.addInitScript(recordViolations);
    await app.start();
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.injected = true";
      document.body.append(script);
    });
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    // Once for the header's policy and once for the meta tag's: both are enforced.
    expect(new Set(await violations(page))).toEqual(new Set(["script-src-elem inline"]));
  });
});
