/** One item that matched: its position in the item list, the item as given, and its score (0 is best). */
export interface FuzzyMatch {
  readonly index: number;
  readonly item: string;
  readonly score: number;
}

/** Longer queries do not fit the Bitap bit mask and are matched word by word instead. */
const maxPatternLength = 32;
const longQueryScore = 0.5;

const threshold = 0.3;
const distance = 100;
// The furthest an exact occurrence may start and still score within the threshold.
const lastMatchingPosition = Math.floor(threshold * distance);
// Bitap records a perfect score as this, keeping 0 for an item equal to the query.
const bestFoundScore = 0.001;

interface Scored {
  /** Position in the item list. */
  readonly index: number;
  readonly score: number;
}

/** An item that can match: its text, trimmed and in lower case, and its position in the item list. */
interface IndexRecord {
  readonly v: string;
  readonly i: number;
}

/**
 * Matches queries against one list of items, prepared once: the items are trimmed, lowered and
 * indexed here, and each query builds its pattern once.
 */
export class FuzzyMatcher {
  /** The items trimmed and in lower case; an empty one never matches. */
  private readonly texts: readonly string[];
  /** The texts that are not empty, each with its index in the item list. */
  private readonly records: readonly IndexRecord[];

  constructor(private readonly items: readonly string[]) {
    this.texts = items.map((item) => item.trim().toLowerCase());
    this.records = this.texts.flatMap((text, index) => (text === "" ? [] : [{ v: text, i: index }]));
  }

  /**
   * Matches the whole query against each item, ignoring case. Returns the matches best first; equal
   * scores keep the items' order.
   */
  match(query: string): FuzzyMatch[] {
    return this.ranked(query).map(({ index, score }) => ({ index, item: this.items[index]!, score }));
  }

  /** The positions of the matching items, best first; equal scores keep the items' order. */
  rankedIndices(query: string): number[] {
    if (query.length === 1) return this.rankedByFirstOccurrence(query.toLowerCase());
    return this.ranked(query).map(({ index }) => index);
  }

  /**
   * One character (every query's first keystroke, which matches most items): no typo is allowed,
   * so an item matches where the character first occurs, and its score is that position / 100.
   * Ranked by position in one pass, with no score per item.
   */
  private rankedByFirstOccurrence(character: string): number[] {
    // The item equal to the character first, then by where it occurs, up to the threshold.
    const byPosition: number[][] = Array.from({ length: lastMatchingPosition + 2 }, () => []);
    for (const record of this.records) {
      const text = record.v!;
      const at = text.indexOf(character);
      if (at < 0 || at > lastMatchingPosition) continue;
      byPosition[text === character ? 0 : at + 1]!.push(record.i);
    }
    return byPosition.flat();
  }

  private ranked(query: string): Scored[] {
    if (query === "") return [];
    const pattern = query.toLowerCase();
    const scored = query.length > maxPatternLength ? this.anyWordScores(pattern) : this.bitapScores(pattern);
    return byScore(scored);
  }

  /** Every item's score, in the items' order. */
  private bitapScores(pattern: string): Scored[] {
    const pieces = intactPieces(pattern);
    // A match without errors can only be an exact occurrence: one that scores too far from the
    // start is no match, and Bitap need not run at all.
    const errorsAllowed = pieces.length > 1;
    const exact: Scored[] = [];
    const approximate: IndexRecord[] = [];
    for (const record of this.records) {
      const text = record.v!;
      if (!containsAny(text, pieces)) continue;
      const score = exactOccurrenceScore(pattern, text);
      if (score !== undefined) exact.push({ index: record.i, score });
      else if (errorsAllowed) approximate.push(record);
    }
    return inItemOrder(exact, this.approximateScores(pattern, approximate));
  }

  private approximateScores(pattern: string, records: IndexRecord[]): Scored[] {
    const scored: Scored[] = [];
    for (const { v: text, i: index } of records) {
      const score = bestOccurrenceScore(pattern, text);
      if (score !== undefined) scored.push({ index, score });
    }
    return scored;
  }

  private anyWordScores(pattern: string): Scored[] {
    const words = pattern.split(/ +/).filter((word) => word !== "");
    return this.records.flatMap(({ v: text, i: index }) => {
      if (text === pattern) return [{ index, score: 0 }];
      return words.some((word) => text!.includes(word)) ? [{ index, score: longQueryScore }] : [];
    });
  }
}

/**
 * Sorted by score, keeping the given (items') order among equal scores. Scores take few distinct
 * values (an exact occurrence scores its position / 100), so only those are sorted.
 */
function byScore(scored: readonly Scored[]): Scored[] {
  const groups = new Map<number, Scored[]>();
  for (const item of scored) {
    const group = groups.get(item.score);
    if (group) group.push(item);
    else groups.set(item.score, [item]);
  }
  return [...groups.keys()].sort((a, b) => a - b).flatMap((score) => groups.get(score)!);
}

/** Two lists each in the items' order, merged into one. */
function inItemOrder(a: Scored[], b: Scored[]): Scored[] {
  if (b.length === 0) return a;
  const merged: Scored[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i]!.index < b[j]!.index)) merged.push(a[i++]!);
    else merged.push(b[j++]!);
  }
  return merged;
}

/**
 * The pattern cut into pieces such that an item in which no piece occurs cannot match, so the
 * scorer need not look at it. e errors in a pattern of m characters cost e / m of the threshold;
 * each error breaks at most two neighbouring pieces (a swap across a cut), so 2e + 1 pieces leave
 * one intact.
 */
function intactPieces(pattern: string): string[] {
  const length = pattern.length;
  let maxErrors = 0;
  while ((maxErrors + 1) / length <= threshold) maxErrors++;
  const count = Math.min(length, 2 * maxErrors + 1);
  return Array.from({ length: count }, (_, k) =>
    pattern.slice(Math.floor((k * length) / count), Math.floor(((k + 1) * length) / count)),
  );
}

function containsAny(text: string, pieces: readonly string[]): boolean {
  for (const piece of pieces) if (text.includes(piece)) return true;
  return false;
}

// The scorer's three rows, kept from one text to the next: a keystroke scores many texts, and
// fresh rows for each would leave the collector to run in the middle of it.
let rows = [new Int32Array(64), new Int32Array(64), new Int32Array(64)] as const;

function rowsFor(length: number): readonly [Int32Array, Int32Array, Int32Array] {
  if (rows[0].length < length) {
    const size = Math.max(length, 2 * rows[0].length);
    rows = [new Int32Array(size), new Int32Array(size), new Int32Array(size)];
  }
  return rows;
}

/**
 * The best occurrence of the pattern in the text: over every start p, the fewest errors e with
 * which the pattern matches some text from p (a wrong, missing, extra or swapped character is one
 * error each), scored e / m + p / 100. Worked from the end of both strings: `row[j]` holds the
 * fewest errors of the rest of the pattern against a prefix of the text from j.
 */
export function bestOccurrenceScore(pattern: string, text: string): number | undefined {
  if (text === pattern) return 0;
  const m = pattern.length;
  const n = text.length;
  const scratch = rowsFor(n + 1);
  let below = scratch[0];
  let belowTwo = scratch[1];
  let row = scratch[2];
  below.fill(0, 0, n + 1); // the empty rest of the pattern matches with no error
  for (let i = m - 1; i >= 0; i--) {
    row[n] = m - i;
    const character = pattern.charCodeAt(i);
    const next = i + 1 < m ? pattern.charCodeAt(i + 1) : -1;
    for (let j = n - 1; j >= 0; j--) {
      const at = text.charCodeAt(j);
      let errors = Math.min(below[j + 1]! + (character === at ? 0 : 1), below[j]! + 1, row[j + 1]! + 1);
      if (next === at && j + 1 < n && character === text.charCodeAt(j + 1))
        errors = Math.min(errors, belowTwo[j + 2]! + 1);
      row[j] = errors;
    }
    const done = belowTwo;
    belowTwo = below;
    below = row;
    row = done;
  }
  let best = Number.POSITIVE_INFINITY;
  for (let p = 0; p <= Math.min(n, lastMatchingPosition); p++)
    best = Math.min(best, below[p]! / m + p / distance);
  return best <= threshold ? Math.max(best, bestFoundScore) : undefined;
}

/**
 * The score of the text's first exact occurrence of the pattern, when no occurrence with errors can
 * beat it (each error costs 1 / m), so that Bitap's answer is known without running it; otherwise
 * `undefined`.
 */
function exactOccurrenceScore(pattern: string, text: string): number | undefined {
  if (text === pattern) return 0;
  const at = text.indexOf(pattern);
  if (at < 0) return undefined;
  const score = at / distance;
  return score < 1 / pattern.length && score <= threshold ? Math.max(score, bestFoundScore) : undefined;
}

/** One query over a list of items; see `FuzzyMatcher.match`. */
export function fuzzyMatch(query: string, items: readonly string[]): FuzzyMatch[] {
  return new FuzzyMatcher(items).match(query);
}
