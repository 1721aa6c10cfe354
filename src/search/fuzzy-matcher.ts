import Fuse from "fuse.js/basic";

/** One item that matched: its position in the item list, the item as given, and its score (0 is best). */
export interface FuzzyMatch {
  readonly index: number;
  readonly item: string;
  readonly score: number;
}

/** Longer queries do not fit the Bitap bit mask and are matched word by word instead. */
const maxPatternLength = 32;
const longQueryScore = 0.5;

const bitapOptions = { isCaseSensitive: false, location: 0, distance: 100, threshold: 0.3 } as const;

type ScoreOf = (text: string) => number | undefined;

// Fuse.match scores one string with plain Bitap; its collection search would weigh scores by
// item length and answer a blank query with every item, neither of which the search wants.
function bitapScore(query: string): ScoreOf {
  return (text) => {
    const result = Fuse.match(query, text, bitapOptions);
    return result.isMatch ? result.score : undefined;
  };
}

function anyWordScore(query: string): ScoreOf {
  const words = query
    .toLowerCase()
    .split(/ +/)
    .filter((word) => word !== "");
  return (text) => {
    const lower = text.toLowerCase();
    return words.some((word) => lower.includes(word)) ? longQueryScore : undefined;
  };
}

/**
 * Matches the whole query against each item, ignoring case; items are trimmed and empty ones never
 * match. Returns the matches best first; equal scores keep the items' order.
 */
export function fuzzyMatch(query: string, items: readonly string[]): FuzzyMatch[] {
  const lowerQuery = query.toLowerCase();
  const scoreOf = query.length > maxPatternLength ? anyWordScore(query) : bitapScore(query);
  const matches: FuzzyMatch[] = [];
  items.forEach((item, index) => {
    const text = item.trim();
    if (text === "") return;
    const score = text.toLowerCase() === lowerQuery ? 0 : scoreOf(text);
    if (score !== undefined) matches.push({ index, item, score });
  });
  return matches.sort((a, b) => a.score - b.score);
}
