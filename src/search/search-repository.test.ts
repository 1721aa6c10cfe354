import { describe, expect, it } from "vitest";
import { AudioPlayerActivity, type BaseActivity } from "../shell/model";
import { testPlayerModel } from "../shell/model/test-models";
import { ActivityTagsSearchRepository } from "./search-repository";
import { ChapterSearchResult, SearchResult } from "./search-result";
import { playerActivity } from "./test-fixtures";

const activities = [
  playerActivity("genesis", ["book", "genesis"]),
  playerActivity("jude", ["player", "audio"]),
  playerActivity("exodus", ["book", "exodus"]),
  playerActivity("jude2", ["player", "audio"]),
  playerActivity("about", []),
  playerActivity("psalms", [" Psalms ", ""]),
  playerActivity("blank", [" "]),
];

async function titlesFor(query: string, list: readonly BaseActivity[] = activities): Promise<string[]> {
  const results = await new ActivityTagsSearchRepository(list).search(query);
  return results.map((result) => result.activityModel.title);
}

describe("ActivityTagsSearchRepository", () => {
  it.each([
    ["an empty query", "", []],
    ["a shared key in another case", "PLAYER AUDIO", ["JUDE", "JUDE2"]],
    ["two keys found at their start, in table order", "book", ["GENESIS", "EXODUS"]],
    ["a key found further in", "exodus", ["EXODUS"]],
    ["a typo inside the threshold", "genisis", ["GENESIS"]],
    ["untrimmed tags, matched trimmed", "psalms", ["PSALMS"]],
    ["one space: every key with a space, none blank", " ", ["GENESIS", "EXODUS", "JUDE", "JUDE2"]],
    ["titles ranked by where the letter first occurs", "e", ["EXODUS", "GENESIS", "JUDE", "JUDE2"]],
    ["a title", "Genesis", ["GENESIS"]],
    ["an untagged activity's title finds nothing", "about", []],
    ["a trailing space, when asked directly", "book ", ["GENESIS", "EXODUS"]],
    ["33 characters: any word occurring", `exodus ${"x".repeat(26)}`, ["EXODUS"]],
    ["no key close enough", "leviticus", []],
  ])("%s: %j", async (_, query, expected) => {
    expect(await titlesFor(query)).toEqual(expected);
  });

  it("returns activities of one title together, and a title equal to another's tag set shares its key", async () => {
    const list = [
      playerActivity("jude", ["letter"], "JUDE"),
      playerActivity("jude-read", ["read"], "JUDE"),
      playerActivity("reading", ["player", "audio"]),
      playerActivity("player", ["book"], "player audio"),
    ];
    expect(await titlesFor("jude", list)).toEqual(["JUDE", "JUDE"]);
    expect(await titlesFor("player audio", list)).toEqual(["READING", "player audio"]);
  });

  it("returns a model listed twice only once", async () => {
    const jude = playerActivity("jude", ["audio"]);
    expect(await titlesFor("audio", [jude, jude])).toEqual(["JUDE"]);
  });

  it("returns models equal by value only once, and keeps different models of one route", async () => {
    const jude = playerActivity("jude", ["audio"]);
    const judeAgain = playerActivity("jude", ["audio"]);
    const otherJude = playerActivity("jude", ["audio"], "JUDE, READ AGAIN");
    const results = await new ActivityTagsSearchRepository([jude, judeAgain, otherJude]).search("audio");
    expect(results.map((result) => result.activityModel)).toEqual([jude.model, otherJude.model]);
    expect(results[0]!.activityModel).toBe(jude.model);
  });

  it("follows an activity replaced in the list it was given", async () => {
    const list = [playerActivity("genesis", ["book"]), playerActivity("exodus", ["book"])];
    expect(await titlesFor("book", list)).toEqual(["GENESIS", "EXODUS"]);
    list[1] = playerActivity("leviticus", ["book"]);
    expect(await titlesFor("book", list)).toEqual(["GENESIS", "LEVITICUS"]);
  });

  it("finds nothing when no activity has tags", async () => {
    expect(await titlesFor(" ", [playerActivity("about", []), playerActivity("home", [])])).toEqual([]);
  });

  it("builds its table on every call, so it follows the list it was given", async () => {
    const list = [playerActivity("genesis", ["book"])];
    const repository = new ActivityTagsSearchRepository(list);
    expect((await repository.search("book")).length).toBe(1);
    list.push(playerActivity("exodus", ["book"]));
    expect((await repository.search("book")).length).toBe(2);
  });
});

describe("chapter results", () => {
  const tracks = [1, 2, 3].map((n) => ({
    sourceType: "network" as const,
    uri: `https://host/ruth/${n}.mp3`,
    metadata: n === 3 ? {} : { trackTitle: `Ruth ${n}` },
  }));
  const ruth = (tags: readonly string[]) =>
    new AudioPlayerActivity(testPlayerModel({ route: "/ruth", title: "RUTH", tags }, tracks), new Map());

  it("names a chapter by its configured title, else by its file", async () => {
    const [second] = await new ActivityTagsSearchRepository([ruth(["book"])]).search("ruth 2");
    const [third] = await new ActivityTagsSearchRepository([ruth(["book"])]).search("ruth 3");
    expect([second, third].map((result) => (result as ChapterSearchResult).title)).toEqual([
      "Ruth 2",
      "3.mp3",
    ]);
  });

  it("puts the named chapter ahead of the activities found by name", async () => {
    const notes = playerActivity("notes", ["notes"], "RUTH 2 NOTES");
    const results = await new ActivityTagsSearchRepository([notes, ruth(["book"])]).search("ruth 2");
    expect(results.map((result) => `${result.constructor.name} ${result.activityModel.title}`)).toEqual([
      "ChapterSearchResult RUTH",
      "SearchResult RUTH 2 NOTES",
    ]);
  });

  it("offers no chapter of an untagged book", async () => {
    expect(await new ActivityTagsSearchRepository([ruth([])]).search("ruth 2")).toEqual([]);
  });

  it("tells a chapter result from its book's result and from another chapter", () => {
    const model = ruth(["book"]).model;
    const chapter = new ChapterSearchResult(model, 1, "Ruth 2");
    expect(chapter.equals(new SearchResult(model))).toBe(false);
    expect(new SearchResult(model).equals(chapter)).toBe(false);
    expect(chapter.equals(new ChapterSearchResult(model, 2, "Ruth 2"))).toBe(false);
    expect(chapter.equals(new ChapterSearchResult(ruth(["book"]).model, 1, "Ruth 2"))).toBe(true);
  });
});
