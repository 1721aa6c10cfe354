/*
 * Checks the fuzzy search from three sides: scores worked out by hand, a slow brute-force scorer
 * run on generated text, and agreement between match and rankedIndices. Lower scores are better, 0
 * means equal, and an approximate match above 0.3 is dropped. The brute-force scorer describes
 * queries of up to 32 characters; the literal matching of longer ones is covered by the table
 * alone.
 */
import { describe, expect, it } from "vitest";
import { FuzzyMatcher, fuzzyMatch } from "./fuzzy-matcher";

/**
 * These two sit on either side of the switch: 32 characters are still matched approximately, 33
 * only literally, at a flat score of 0.5 that the 0.3 threshold does not apply to.
 */
const q32 = "abcdefghijklmnopqrstuvwxyzabcdef";
const q33 = `${q32}g`;
/**
 * Filler that pushes a match to a chosen position, each character adding 0.01 to the score.
 */
const x = (n: number) => "x".repeat(n);

// Scores worked out by hand: e errors in a query of length m at position p score e/m + p/100.
describe("fuzzyMatch scores one item as the search expects", () => {
  // Two rows show the trade between errors and position. With 20 fillers the exact "jude" starts
  // at 24 and scores 0.24, beating "jide" at the start with 1/4 = 0.25; with 22 fillers it would
  // score 0.26, so the typo wins. Three-letter queries allow no typo, since 1/3 already exceeds
  // 0.3.
  it.each([
    ["equal ignoring case", "Jude", "JUDE", 0],
    ["equal once the item is trimmed", "jude", "  Jude \t", 0],
    ["found at the start but not equal (0 is recorded as 0.001)", "jude", "jude audio", 0.001],
    ["one typo in seven", "genisis", "genesis", 1 / 7],
    ["two letters swapped are one error", "revelatoin", "revelation", 0.1],
    ["a swap in a short name", "jhon", "john", 0.25],
    ["the best occurrence, not the first one tried", "letter of jude", "the short letter of jude", 0.1],
    ["three typos in ten, right at the threshold", "rxvxlxtion", "revelation", 0.3],
    ["three typos in seven, beyond the threshold", "gxnxsxs", "genesis", undefined],
    ["found 20 characters in", "jude", `${x(20)}jude`, 0.2],
    ["found 30 characters in, right at the threshold", "jude", `${x(30)}jude`, 0.3],
    ["found 31 characters in, too far", "jude", `${x(31)}jude`, undefined],
    ["a typo 10 characters in", "genisis", `${x(10)}genesis`, 1 / 7 + 0.1],
    ["found 24 characters in, before a typo could do better", "jude", `jide${x(20)}jude`, 0.24],
    ["a typo at the start beats finding it 26 characters in", "jude", `jide${x(22)}jude`, 0.25],
    ["one letter found 31 characters in, too far", "j", `${x(31)}j`, undefined],
    ["three letters, no typo allowed, found 30 characters in", "jud", `${x(30)}jud`, 0.3],
    ["three letters, no typo allowed, found 31 characters in, too far", "jud", `${x(31)}jud`, undefined],
    ["32 characters: approximate search", q32, `${q32} and more`, 0.001],
    ["32 characters with one typo", q32, q32.replace("m", "w"), 1 / 32],
    ["33 characters: the whole query occurs literally", q33, `${q33} and more`, 0.5],
    ["33 characters: one typo is no longer forgiven", q33, q33.replace("m", "w"), undefined],
    ["33 characters: equal still scores 0", q33, q33.toUpperCase(), 0],
    ["33 characters: any one word is enough", `jude ${x(28)}`, "the letter of Jude", 0.5],
    ["33 characters: runs of spaces split words", `jude   ${x(26)}`, "JUDE", 0.5],
    ["33 characters: no word occurs", `jude ${x(28)}`, "judas", undefined],
    ["33 characters: leading spaces make no empty word", `  ${x(31)}`, "judas", undefined],
    ["33 characters: pattern characters are literal", `a.c ${"y".repeat(29)}`, "abc", undefined],
    ["33 characters: a literal dot matches a dot", `a.c ${"y".repeat(29)}`, "xa.cx", 0.5],
    ["one space is found where a space is", " ", "audio player", 0.05],
    ["one space in an item without one", " ", "jude", undefined],
    ["a trailing space is one more character", "jude ", "jude", 0.2],
    ["a blank item never matches", " ", "   ", undefined],
    ["an empty item never matches", "a", "", undefined],
  ])("%s", (_, query, item, expected) => {
    const matches = fuzzyMatch(query, [item]);
    // Sums such as 1/7 + 0.1 carry floating-point rounding, hence closeTo.
    if (expected === undefined) expect(matches).toEqual([]);
    else expect(matches).toEqual([{ index: 0, item, score: expect.closeTo(expected, 12) }]);
  });
});

describe("fuzzyMatch ranks the items", () => {
  it("sorts by score and keeps the given order for equal scores", () => {
    // Items 1 and 2 tie at 0.001 and so show that the sort is stable; item 0 finds the word at
    // position 2 and scores 0.02.
    const items = ["x revelation", "revelation x", "Revelation of John", "genesis", "revelation"];
    expect(fuzzyMatch("revelation", items)).toEqual([
      { index: 4, item: "revelation", score: 0 },
      { index: 1, item: "revelation x", score: 0.001 },
      { index: 2, item: "Revelation of John", score: 0.001 },
      { index: 0, item: "x revelation", score: expect.closeTo(0.02, 12) },
    ]);
  });

  it("names the item as given, not as trimmed", () => {
    // The empty first item is dropped but still counts, so the match keeps index 1.
    expect(fuzzyMatch("jude", ["", " jude "])).toEqual([{ index: 1, item: " jude ", score: 0 }]);
  });
});

// An independent reading of the rule: the best occurrence over every start p and every end,
// with errors counted as wrong, missing, extra or swapped characters, scored e/m + p/100.
/** Fewest errors of `pattern` against each prefix of `text`: the last row of the edit distance table. */
function errorsAgainstPrefixes(pattern: string, text: string): number[] {
  // Cell [i][j] holds the fewest errors between the first i pattern characters and the first j
  // text characters. Against an empty side every character is an error, which fills row 0 and
  // column 0.
  const d = Array.from({ length: pattern.length + 1 }, (_, i) =>
    Array.from({ length: text.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= pattern.length; i++) {
    for (let j = 1; j <= text.length; j++) {
      const cost = pattern[i - 1] === text[j - 1] ? 0 : 1;
      d[i]![j] = Math.min(d[i - 1]![j]! + 1, d[i]![j - 1]! + 1, d[i - 1]![j - 1]! + cost);
      // Counts a swap of neighbours as one error instead of two. For "jhon" against "john", cell
      // [3][3] becomes d[1][1] + 1 = 1, giving the 1/4 in the table above.
      if (i > 1 && j > 1 && pattern[i - 1] === text[j - 2] && pattern[i - 2] === text[j - 1])
        d[i]![j] = Math.min(d[i]![j]!, d[i - 2]![j - 2]! + 1);
    }
  }
  return d[pattern.length]!;
}

function bestScore(query: string, item: string): number | undefined {
  // Only the item is trimmed; a space in the query stays a character to be matched.
  const text = item.trim().toLowerCase();
  const pattern = query.toLowerCase();
  if (text === "") return undefined;
  if (text === pattern) return 0;
  let best = Number.POSITIVE_INFINITY;
  for (let p = 0; p <= text.length; p++) {
    // Twice the pattern length is enough text: a longer stretch needs more than m extra
    // characters, while matching nothing costs just m errors.
    const errors = Math.min(...errorsAgainstPrefixes(pattern, text.slice(p, p + 2 * pattern.length)));
    best = Math.min(best, errors / pattern.length + p / 100);
  }
  // The floor of 0.001 keeps 0 for items equal to the query.
  return best <= 0.3 ? Math.max(best, 0.001) : undefined;
}

describe("fuzzyMatch against a brute-force reading of the scoring rule", () => {
  it("agrees on generated queries and items", () => {
    let seed = 20240601;
    const random = (n: number) => {
      // The fixed seed repeats the same cases on every run. The product can pass 2^53 and be
      // rounded, but doubles round it the same way each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Such a small alphabet makes near matches and swaps frequent enough to test.
    const word = (length: number) => Array.from({ length }, () => "abcde "[random(6)]).join("");
    for (let i = 0; i < 400; i++) {
      const query = word(1 + random(12));
      const item = word(1 + random(45));
      const expected = bestScore(query, item);
      const [match] = fuzzyMatch(query, [item]);
      expect({ query, item, score: match?.score }).toEqual({
        query,
        item,
        score: expected === undefined ? undefined : expect.closeTo(expected, 12),
      });
    }
  });
});

describe("FuzzyMatcher over one prepared list", () => {
  // The brute-force rule applied to each item on its own, without the matcher's preparation or its
  // skipping of items that cannot match.
  function itemByItem(query: string, items: readonly string[]) {
    // The index is attached before filtering, so it still refers to the full list.
    return items
      .map((item, index) => ({ index, item, score: bestScore(query, item) }))
      .filter((match): match is { index: number; item: string; score: number } => match.score !== undefined)
      .sort((a, b) => a.score - b.score);
  }

  it("ranks a list as the rule does item by item, for every query length up to 32", () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const word = (length: number) => Array.from({ length }, () => "abcdE  "[random(7)]).join("");
    // Lengths run from 0 to 44, so empty items are possible.
    const items = Array.from({ length: 40 }, () => word(random(45)));
    const matcher = new FuzzyMatcher(items);
    const close = (matches: { index: number; item: string; score: number }[]) =>
      matches.map((match) => ({ ...match, score: Math.round(match.score * 1e9) }));
    for (let length = 1; length <= 32; length++) {
      // Queries cut from the items (they hold exact occurrences, often late in the item) and random ones.
      for (let k = 0; k < 3; k++) {
        const source = items[random(items.length)]!;
        // Keeps the argument at 1 or more, since a remainder by 0 would turn the seed into NaN.
        const start = random(Math.max(1, source.length - length));
        // An item shorter than the wanted length yields a shorter query, and an empty one falls
        // back to "a".
        const query = k < 2 ? source.slice(start, start + length) || "a" : word(length);
        expect({ query, matches: close(matcher.match(query)) }).toEqual({
          query,
          matches: close(itemByItem(query, items)),
        });
      }
    }
    // The brute-force rule is slow by design.
  }, 30_000);

  it("ranks positions as it ranks matches, also for one character", () => {
    // Holds ties at 0 ("  X " and "x"), and an x at positions 30 and 31, just inside and just
    // outside the threshold.
    const items = [
      "xylophone",
      "axe",
      "  X ",
      "boxes",
      `${"y".repeat(30)}x`,
      `${"y".repeat(31)}x`,
      "",
      "x",
      "ax",
    ];
    const matcher = new FuzzyMatcher(items);
    for (const query of ["x", "X", "y", "e", " ", "ax", "zz"]) {
      expect({ query, ranked: matcher.rankedIndices(query) }).toEqual({
        query,
        ranked: matcher.match(query).map((match) => match.index),
      });
    }
  });

  it("answers each query afresh", () => {
    // One matcher serves all four queries, so anything left over from an earlier query would show
    // in a later answer.
    const matcher = new FuzzyMatcher(["genesis", "exodus", "  "]);
    expect(matcher.match("exodus").map((match) => match.item)).toEqual(["exodus"]);
    expect(matcher.match("genisis").map((match) => match.item)).toEqual(["genesis"]);
    expect(matcher.match(" ")).toEqual([]);
    expect(matcher.match("")).toEqual([]);
  });
});
