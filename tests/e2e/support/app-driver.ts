import type { Locator, Page } from "playwright-core";

/** Steps a listener takes, in the words of the app's screens. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /** The page on top of the navigator. */
  get screen(): Locator {
    return this.page.locator('.route-page[data-covered="false"]');
  }

  async currentRoute(): Promise<string | null> {
    return this.screen.getAttribute("data-route");
  }

  async waitForDashboard(timeout = 15_000): Promise<void> {
    await this.screen.locator('[data-testid="dashboard"]').waitFor({ timeout });
  }

  async openDrawer(): Promise<Locator> {
    await this.screen.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = this.page.getByRole("dialog", { name: "Navigation menu" });
    await drawer.waitFor();
    return drawer;
  }

  async openBookFromDrawer(title: string): Promise<void> {
    const drawer = await this.openDrawer();
    await drawer.getByRole("button", { name: title, exact: false }).first().click();
  }

  async openBook(title: string): Promise<void> {
    await this.screen.getByRole("button", { name: new RegExp(`^${title},`) }).click();
  }

  /** The phone's back button. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" }).catch(() => null);
  }

  async waitForRoute(predicate: (route: string) => boolean, timeout = 5_000): Promise<string> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const route = await this.currentRoute().catch(() => null);
      if (route && predicate(route)) return route;
      if (Date.now() > deadline) throw new Error(`route still ${route}`);
      await this.page.waitForTimeout(50);
    }
  }
}
