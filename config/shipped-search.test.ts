/*
 * Searches the generated configuration's real activity list, so these expectations depend on its
 * titles, tags and order as well as on the ranking. One helper reduces results to activity titles,
 * the other to chapter rows. A change to the book list or to the scoring can break them.
 */
import { describe, expect, it } from "vitest";
import { ActivityTagsSearchRepository } from "../src/search/search-repository";
import { ChapterSearchResult } from "../src/search/search-result";
import type { BaseActivity } from "../src/shell/model";
import { configuration } from "./generated/app-config";

async function titlesFor(query: string, list: readonly BaseActivity[]): Promise<string[]> {
  const results = await new ActivityTagsSearchRepository(list).search(query);
  return results.map((result) => result.activityModel.title);
}

describe("ActivityTagsSearchRepository over the shipped configuration", () => {
  const shipped = configuration.activityList();
  // Keeps the order of the activity list, which the shared-key test below relies on.
  const books = shipped
    .filter((activity) => activity.kind === "audioPlayer")
    .map((activity) => activity.model.title);

  it("has 66 books sharing the six-tag key", () => {
    expect(books).toHaveLength(66);
  });

  it.each(["audio", "Audio Player Online Audio Player Online", "online", "plyer"])(
    "%j matches the shared key and returns every book in list order",
    async (query) => {
      // Comparing arrays checks order too, so equal matches must not be reshuffled.
      expect(await titlesFor(query, shipped)).toEqual(books);
    },
  );

  it.each([
    ["jude", "JUDE"],
    ["psalm", "PSALMS"],
    ["1 cor", "1 CORINTHIANS"],
    ["Revelation", "REVELATION"],
    ["genisis", "GENESIS"],
  ])("%j ranks %s first", async (query, first) => {
    expect((await titlesFor(query, shipped))[0]).toBe(first);
  });

  it("finds JOHN for two letters swapped, among the names close to it", async () => {
    // The list is exact: JONAH comes ahead of JOHN, and a further near match would fail the test.
    expect(await titlesFor("jhon", shipped)).toEqual(["JONAH", "JOHN", "1 JOHN", "2 JOHN", "3 JOHN"]);
  });

  it.each(["dashboard", "about"])("%j returns nothing", async (query) => {
    expect(await titlesFor(query, shipped)).toEqual([]);
  });

  /** The chapter results ahead of the rest, as book title, chapter from 1 and row text. */
  async function chaptersFor(query: string) {
    const results = await new ActivityTagsSearchRepository(shipped).search(query);
    // Drops the plain book rows; chapter counts from 0, so index 2 is reported as chapter 3.
    return results
      .filter((result) => result instanceof ChapterSearchResult)
      .map((result) => [result.activityModel.title, result.chapter + 1, result.title]);
  }

  // A number beyond the book's end has two outcomes here: "jude 3" still offers chapter 1, while
  // "john 22" offers no chapter.
  it.each([
    ["john 3", [["JOHN", 3, "John - Chapter 3"]]],
    ["ps 23", [["PSALMS", 23, "Psalms - Chapter 23"]]],
    ["jude 3", [["JUDE", 1, "Jude - Chapter 1"]]],
    ["john 22", []],
  ])("%j offers %j", async (query, expected) => {
    expect(await chaptersFor(query)).toEqual(expected);
  });
});
