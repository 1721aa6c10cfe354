import { describe, expect, it } from "vitest";
import type { BookDownload, BookStatus, DownloadPlan, DownloadsState } from "./download-manager";
import {
  describeGroup,
  type GroupStatus,
  groupActions,
  groupButtonLabel,
  groupDownload,
} from "./download-view";

const book = (route: string, status: BookStatus, received: number, message?: string): BookDownload => ({
  route,
  title: route.toUpperCase(),
  status,
  chapters: [{ url: `${route}/1`, size: 400_000, received, complete: received === 400_000 }],
  message,
});
const stateOf = (...books: BookDownload[]): DownloadsState => ({
  books: Object.fromEntries(books.map((entry) => [entry.route, entry])),
});
const section = ["a", "b"];

describe("a group of books as one download", () => {
  it.each<[string, BookDownload[], GroupStatus]>([
    ["nothing downloaded", [], "none"],
    ["one of two books done", [book("a", "done", 400_000)], "none"],
    ["both done", [book("a", "done", 400_000), book("b", "done", 400_000)], "done"],
    ["one running", [book("a", "done", 400_000), book("b", "downloading", 10)], "running"],
    ["one waiting for the network", [book("a", "waitingForNetwork", 10)], "running"],
    ["one paused, one queued", [book("a", "paused", 10), book("b", "queued", 0)], "running"],
    ["one paused", [book("a", "paused", 10), book("b", "done", 400_000)], "paused"],
    ["one failed", [book("a", "failed", 10)], "paused"],
  ])("%s: %s", (_, books, status) => {
    expect(groupDownload(stateOf(...books), section).status).toBe(status);
  });

  it("names its button and says where it stands, with its first book's message", () => {
    const running = groupDownload(
      stateOf(book("a", "done", 400_000), book("b", "downloading", 200_000)),
      section,
    );
    expect(groupButtonLabel("NEW", running)).toBe("Download of NEW: 75 %");
    expect(describeGroup(running, undefined)).toBe("Downloading: 75 % of 800 kB.");
    const waiting = groupDownload(
      stateOf(book("a", "waitingForNetwork", 0, "Waiting for the network…")),
      section,
    );
    expect(describeGroup(waiting, undefined)).toBe("Waiting for the network… (0 kB of 400 kB)");
    const done = groupDownload(stateOf(book("a", "done", 400_000), book("b", "done", 400_000)), section);
    expect(groupButtonLabel("NEW", done)).toBe("NEW is on the phone");
    expect(describeGroup(done, undefined)).toBe("On the phone for listening offline: 800 kB.");
  });

  const plan = (bytesNeeded: number, bytesAvailable?: number): DownloadPlan => ({
    bytesNeeded,
    bytesAvailable,
    fits: bytesAvailable === undefined || bytesNeeded <= bytesAvailable,
    chapters: [],
  });
  it.each([
    ["sizing", "sizing" as const, "Working out the size…", ["close"]],
    [
      "fits",
      plan(1_500_000, 9_000_000),
      "Download for listening offline: 1.5 MB (9.0 MB free on the phone).",
      ["cancel", "download"],
    ],
    [
      "free space unknown",
      plan(1_500_000),
      "Download for listening offline: 1.5 MB.",
      ["cancel", "download"],
    ],
    [
      "too big",
      plan(1_500_000, 400_000),
      "Not enough space on the phone: this download needs 1.5 MB, 400 kB is free.",
      ["close"],
    ],
    ["host failed", new Error("a/1 answered 503"), "a/1 answered 503", ["close"]],
  ])("before it starts, %s", (_, shown, text, actions) => {
    const none = groupDownload(stateOf(), section);
    expect(describeGroup(none, shown)).toBe(text);
    expect(groupActions(none, shown)).toEqual(actions);
  });
});
