import type { Locator } from "@playwright/test";
import type { AppDriver } from "./support/app-driver";
import { expect, test } from "./support/fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
// No service worker: the title test rewrites the app's scripts on their way in.
test.use({ serviceWorkers: "block" });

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
    await expect(this.field).toBeVisible();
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

  async expectBar(state: "open" | "closed"): Promise<void> {
    await expect(this.app.screen.locator("[data-search-bar]")).toHaveAttribute(
      "data-search-bar",
      state === "open" ? "open" : /^(?!open$)/,
    );
  }

  async expectCardsBack(): Promise<void> {
    await expect(this.cards).toBeVisible();
    await expect(this.results).toBeHidden();
  }
}

/** Whether the element is drawn inside the viewport, not just laid out somewhere below it. */
function isOnScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight;
}

const it = test.extend<{ search: SearchDriver }>({
  search: async ({ app }, use) => {
    await app.start();
    await use(new SearchDriver(app));
  },
});

it.describe("search on the dashboard", () => {
  it("shows the matching books over the cards and opens the one tapped", async ({ app, search }) => {
    await search.open();
    await expect(search.field).toBeFocused();
    await search.type("audio");
    await expect(search.row("GENESIS")).toBeVisible();
    await expect(search.cards).toBeHidden();
    await search.scrollToRow("REVELATION");
    await expect(search.results.locator(".search-result")).toHaveCount(66);
    await search.row("JUDE").click();
    await app.expectRoute(/^\/audioplayeronline_/);
    await expect(app.screen.locator("h1")).toHaveText("JUDE");
    // The dashboard keeps its bar and query for the way back.
    await app.back();
    await app.expectRoute(homeRoute);
    await search.expectBar("open");
    await expect(search.field).toHaveValue("audio");
  });

  it("closes the bar on the first back and leaves the app on the second", async ({ app, page, search }) => {
    await search.open();
    await search.type("audio");
    await expect(search.row("GENESIS")).toBeVisible();
    await app.back();
    await search.expectCardsBack();
    await search.expectBar("closed");
    await expect(search.field).toHaveValue("");
    await expect(app.screen).toHaveAttribute("data-route", homeRoute);
    await app.back();
    await page.waitForURL("about:blank");
  });

  it("brings the cards back when the text is cleared", async ({ search }) => {
    await search.open();
    await search.type("audio");
    await expect(search.row("GENESIS")).toBeVisible();
    await search.field.fill("");
    await search.expectCardsBack();
    await search.expectBar("open");
  });

  const byName = [
    { query: "jude", first: "JUDE" },
    { query: "psalm", first: "PSALMS" },
    { query: "1 cor", first: "1 CORINTHIANS" },
    { query: "jhon", shown: "JOHN" },
  ];
  for (const { query, first, shown } of byName) {
    it(`finds a book by its name: "${query}"`, async ({ search }) => {
      await search.open();
      await search.type(query);
      const rows = search.results.locator(".search-result");
      if (first) await expect(rows.first()).toHaveText(first);
      if (shown) await expect(search.row(shown)).toBeVisible();
    });
  }

  it("offers the chapter a query names, which opens the book there and plays it", async ({ app, search }) => {
    await search.open();
    await search.type("john 3");
    const first = search.results.locator(".search-result").first();
    await expect(first).toHaveText("John - Chapter 3");
    await first.click();
    await expect(app.screen.locator("h1")).toHaveText("JOHN");
    await app.waitForTrackTitle("John - Chapter 3");
    await expect(app.playerControl("Pause")).toBeVisible();
    await app.waitForPosition(1);
    expect(await app.backgroundPlayback()).toMatchObject({ title: "John - Chapter 3", playing: true });
  });

  it("tells screen readers how many it found", async ({ search }) => {
    const status = search.results.getByRole("status");
    await search.open();
    await search.type("audio");
    await expect(status).toHaveText("66 results");
    await search.field.fill("zzzz");
    await expect(status).toHaveText("No results");
    await search.field.fill("jude 1");
    await expect(status).toHaveText(/^\d+ results?$/);
  });

  it("closes on Escape and gives focus back to the Search button", async ({ app, page, search }) => {
    await search.open();
    await search.type("jude");
    await expect(search.row("JUDE")).toBeVisible();
    await page.keyboard.press("Escape");
    await search.expectBar("closed");
    await search.expectCardsBack();
    await expect(app.screen.getByRole("button", { name: "Search", exact: true }).first()).toBeFocused();
    // The bar's history entry went with it: back now leaves the app.
    await app.back();
    await page.waitForURL("about:blank");
  });

  it("fades between the cards and the results by opacity alone, which the compositor runs", async ({
    page,
    search,
  }) => {
    await search.open();
    // Recorded as each transition is made: a fade of 200 ms can be over before a poll sees it.
    await page.evaluate(() => {
      const fading: string[] = [];
      (window as unknown as { fading: string[] }).fading = fading;
      document.addEventListener("transitionrun", (event) => {
        if ((event.target as Element).closest(".fade-layer")) fading.push(event.propertyName);
      });
    });
    await search.type("j");
    // Any other property animated on a layer (visibility, say) would be ticked on the main thread.
    const animated = await page.waitForFunction(() => {
      const { fading } = window as unknown as { fading: string[] };
      return fading.length > 0 ? fading : undefined;
    });
    expect(new Set(await animated.jsonValue())).toEqual(new Set(["opacity"]));
  });

  it("keeps the unseen results panel laid out for the first keystroke, and skips the cards it covers", async ({
    search,
  }) => {
    // Rendered (not skipped by content-visibility), and whether it is also seen.
    const rendering = (target: Locator) =>
      target.evaluate((element) => ({
        rendered: element.checkVisibility(),
        seen: element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      }));
    await search.open();
    await expect(search.results).toBeAttached();
    await expect.poll(() => rendering(search.results)).toEqual({ rendered: true, seen: false });
    expect(await rendering(search.cards)).toEqual({ rendered: true, seen: true });
    await search.type("jude");
    await expect(search.row("JUDE")).toBeVisible();
    await expect.poll(() => rendering(search.results)).toEqual({ rendered: true, seen: true });
    expect(await rendering(search.cards)).toEqual({ rendered: false, seen: false });
    await search.field.fill("");
    await search.expectCardsBack();
    expect(await rendering(search.results)).toEqual({ rendered: true, seen: false });
  });

  it("says on screen when nothing matches", async ({ search }) => {
    await search.open();
    await search.type("zzzz");
    const message = search.results.getByText("No matches found");
    await expect(message).toBeVisible();
    expect(await message.evaluate(isOnScreen)).toBe(true);
  });
});

test("cuts a title of 71 characters to 69 and an ellipsis in the results", async ({ app, context }) => {
  const longTitle = "THE GENERAL EPISTLE OF JUDE, THE SERVANT OF JESUS CHRIST, TO THE CALLED";
  expect(longTitle).toHaveLength(71);
  let rewritten = 0;
  // The shipped titles are short: give JUDE's model a long one in the scripts as they load.
  await context.route(/\.js$/, async (route) => {
    const response = await route.fetch();
    const script = await response.text();
    const changed = script.replace(/title:(["'`])JUDE\1/g, `title:${JSON.stringify(longTitle)}`);
    if (changed !== script) rewritten += 1;
    await route.fulfill({ response, body: changed });
  });
  await app.start();
  expect(rewritten).toBeGreaterThan(0);
  const search = new SearchDriver(app);
  await search.open();
  await search.type("audio");
  const shown = `${longTitle.slice(0, 69)}...`;
  await expect(search.row("GENESIS")).toBeVisible();
  await search.scrollToRow(shown);
  await expect(search.row(shown)).toHaveText(shown);
});
