import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { AppDriver } from "./support/app-driver";
import { openApp, phoneSession } from "./support/browser";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
// No service worker: the title test rewrites the app's scripts on their way in.
const session = phoneSession({ serviceWorkers: "block" });

/** The search steps of a listener on the dashboard. */
class SearchDriver {
  constructor(readonly app: AppDriver) {}

  get bar(): Locator {
    return this.app.screen.locator("search");
  }

  get field(): Locator {
    return this.bar.getByPlaceholder("Search");
  }

  get results(): Locator {
    return this.app.screen.getByTestId("search-results");
  }

  get cards(): Locator {
    return this.app.screen.locator(".dashboard-grid");
  }

  async open(): Promise<void> {
    // The app bar's action comes before the bar's own search button.
    await this.app.screen.getByRole("button", { name: "Search", exact: true }).first().click();
    await this.field.waitFor({ state: "visible" });
  }

  async type(text: string): Promise<void> {
    await this.field.pressSequentially(text);
  }

  row(title: string): Locator {
    return this.results.getByRole("button", { name: title, exact: true });
  }

  /** Scrolls the results down, frame by frame, until the row is drawn: rows come a screenful at a time. */
  async scrollToRow(title: string): Promise<void> {
    await this.results.locator("ul").evaluate(
      (list, wanted) =>
        new Promise<void>((resolve) => {
          const step = () => {
            const rows = [...list.querySelectorAll(".search-result")];
            if (rows.some((row) => row.textContent === wanted)) return resolve();
            list.scrollTop = list.scrollHeight;
            requestAnimationFrame(step);
          };
          step();
        }),
      title,
    );
  }

  async isOpen(): Promise<boolean> {
    return (await this.app.screen.locator("[data-search-bar]").getAttribute("data-search-bar")) === "open";
  }

  async expectCardsBack(): Promise<void> {
    await this.cards.waitFor({ state: "visible" });
    await this.results.waitFor({ state: "hidden" });
  }
}

/** Whether the element is drawn inside the viewport, not just laid out somewhere below it. */
function isOnScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

async function startSearch() {
  const app = new AppDriver(await openApp(session.context));
  await app.waitForDashboard();
  return { app, page: app.page, search: new SearchDriver(app) };
}

describe("search on the dashboard", () => {
  it("shows the matching books over the cards and opens the one tapped", async () => {
    const { app, search } = await startSearch();
    await search.open();
    expect(await search.field.evaluate((field) => field === document.activeElement)).toBe(true);
    await search.type("audio");
    await search.row("GENESIS").waitFor();
    await search.cards.waitFor({ state: "hidden" });
    await search.scrollToRow("REVELATION");
    expect(await search.results.locator(".search-result").count()).toBe(66);
    await search.row("JUDE").click();
    await app.waitForRoute((route) => route.startsWith("/audioplayeronline_"));
    expect(await app.screen.locator("h1").textContent()).toBe("JUDE");
    // The dashboard keeps its bar and query for the way back.
    await app.back();
    await app.waitForRoute((route) => route === homeRoute);
    expect(await search.isOpen()).toBe(true);
    expect(await search.field.inputValue()).toBe("audio");
  });

  it("closes the bar on the first back and leaves the app on the second", async () => {
    const { app, page, search } = await startSearch();
    await search.open();
    await search.type("audio");
    await search.row("GENESIS").waitFor();
    await app.back();
    await search.expectCardsBack();
    expect(await search.isOpen()).toBe(false);
    expect(await search.field.inputValue()).toBe("");
    expect(await app.currentRoute()).toBe(homeRoute);
    await app.back();
    await page.waitForURL("about:blank");
  });

  it("brings the cards back when the text is cleared", async () => {
    const { search } = await startSearch();
    await search.open();
    await search.type("audio");
    await search.row("GENESIS").waitFor();
    await search.field.fill("");
    await search.expectCardsBack();
    expect(await search.isOpen()).toBe(true);
  });

  it("says on screen when nothing matches", async () => {
    const { search } = await startSearch();
    await search.open();
    await search.type("jude");
    const message = search.results.getByText("No matches found");
    await message.waitFor();
    expect(await message.evaluate(isOnScreen)).toBe(true);
  });

  it("cuts a title of 71 characters to 69 and an ellipsis", async () => {
    const longTitle = "THE GENERAL EPISTLE OF JUDE, THE SERVANT OF JESUS CHRIST, TO THE CALLED";
    expect(longTitle).toHaveLength(71);
    let rewritten = 0;
    // The shipped titles are short: give JUDE's model a long one in the scripts as they load.
    await session.context.route(/\.js$/, async (route) => {
      const response = await route.fetch();
      const script = await response.text();
      const changed = script.replace(/title:(["'`])JUDE\1/g, `title:${JSON.stringify(longTitle)}`);
      if (changed !== script) rewritten += 1;
      await route.fulfill({ response, body: changed });
    });
    const { search } = await startSearch();
    expect(rewritten).toBeGreaterThan(0);
    await search.open();
    await search.type("audio");
    const shown = `${longTitle.slice(0, 69)}...`;
    await search.row("GENESIS").waitFor();
    await search.scrollToRow(shown);
    expect(await search.row(shown).textContent()).toBe(shown);
  });
});
