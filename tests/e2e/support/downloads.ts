import { formatBytes } from "../../../src/downloads/download-manager";
import type { AppDriver } from "./app-driver";
import { expect } from "./fixtures";

const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";

/** Downloads a book from its player screen, checking the size offered against the host's lengths. */
export async function downloadBook(
  app: AppDriver,
  title: string,
  chapterUrls: readonly string[],
): Promise<void> {
  await app.openBook(title);
  await app.playerControl(`Download ${title}`).click();
  const dialog = app.page.getByRole("dialog", { name: title });
  const lengths = await Promise.all(
    chapterUrls.map(async (url) =>
      Number((await fetch(url, { method: "HEAD" })).headers.get("content-length")),
    ),
  );
  const size = formatBytes(lengths.reduce((sum, length) => sum + length, 0));
  await expect(dialog).toContainText(`Download for listening offline: ${size}`);
  await dialog.getByRole("button", { name: "Download", exact: true }).click();
  await expect(dialog).toContainText(`On the phone for listening offline: ${size}.`, { timeout: 20_000 });
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(app.playerControl(`${title} is on the phone`)).toBeVisible();
  await app.back();
  await app.expectRoute(homeRoute);
}
