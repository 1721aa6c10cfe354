import { trackTitleOf } from "../audio/content-source";
import type { BaseActivity, BaseActivityModel } from "../shell/model";
import { AudioPlayerModel } from "../shell/model/activity-models";
import { deepEqual } from "../state/equality";
import { type ChapterBook, chapterBook, chapterMatches, parseChapterQuery } from "./chapter-query";
import { FuzzyMatcher } from "./fuzzy-matcher";
import { ChapterSearchResult, SearchResult } from "./search-result";

/** A source of search results; it may fail, and the caller turns a failure into a state. */
export interface SearchRepository {
  search(query: string): Promise<readonly SearchResult[]>;
}

/** A model's result, and the equality class it shares with every model equal to it. */
interface TableEntry {
  readonly result: SearchResult;
  readonly equalityClass: number;
}

/** The key table of one activity list, with the matcher over its keys. */
interface TagTable {
  /** The models the table was built from, to tell whether the list has changed since. */
  readonly models: readonly BaseActivityModel[];
  /** Per key, in the order of the matcher's items: the entries of the models with those tags. */
  readonly entriesByKey: readonly (readonly TableEntry[])[];
  readonly matcher: FuzzyMatcher;
  readonly classCount: number;
  /** The players whose chapters a query can name, beside what the chapter search reads of each. */
  readonly players: readonly AudioPlayerModel[];
  readonly books: readonly ChapterBook[];
}

// A new repository comes with every keystroke; the table of an unchanged list is built only once.
const tables = new WeakMap<readonly BaseActivity[], TagTable>();

function tableFor(activities: readonly BaseActivity[]): TagTable {
  const known = tables.get(activities);
  if (known && isBuiltFrom(known, activities)) return known;
  const table = buildTable(activities);
  tables.set(activities, table);
  return table;
}

function isBuiltFrom(table: TagTable, activities: readonly BaseActivity[]): boolean {
  return (
    table.models.length === activities.length &&
    activities.every((activity, index) => activity.model === table.models[index])
  );
}

/**
 * Activity models by their title and by their joined tags, each a key of its own (the title first),
 * keys in first-insertion order; untagged activities are left out. Listeners search for a book by
 * its name, and a tag set that every book shares tells them apart by nothing. Models equal by value
 * share an equality class, found by comparing only models of the same route.
 */
function buildTable(activities: readonly BaseActivity[]): TagTable {
  const models = activities.map((activity) => activity.model);
  const entriesByKey = new Map<string, TableEntry[]>();
  const classesByRoute = new Map<string, { model: BaseActivityModel; equalityClass: number }[]>();
  let classCount = 0;
  const equalityClassOf = (model: BaseActivityModel): number => {
    const sameRoute = classesByRoute.get(model.route);
    const equal = sameRoute?.find((known) => deepEqual(known.model, model));
    if (equal) return equal.equalityClass;
    const known = { model, equalityClass: classCount++ };
    if (sameRoute) sameRoute.push(known);
    else classesByRoute.set(model.route, [known]);
    return known.equalityClass;
  };
  for (const model of models) {
    if (model.tags.length === 0) continue;
    const entry = { result: new SearchResult(model), equalityClass: equalityClassOf(model) };
    // A title equal to the joined tags is one key.
    for (const key of new Set([model.title, model.tags.join(" ")])) {
      if (key === "") continue;
      const entries = entriesByKey.get(key);
      if (entries) entries.push(entry);
      else entriesByKey.set(key, [entry]);
    }
  }
  // Untagged activities stay out of every result, chapters too.
  const players = models.filter(
    (model): model is AudioPlayerModel =>
      model instanceof AudioPlayerModel && model.tags.length > 0 && model.contentSource.tracks.length > 0,
  );
  return {
    models,
    entriesByKey: [...entriesByKey.values()],
    matcher: new FuzzyMatcher([...entriesByKey.keys()]),
    classCount,
    players,
    books: players.map((model) => chapterBook(model.title, model.contentSource.tracks.length)),
  };
}

/** The chapters a query such as "john 3" names, each a result of its own. */
function chapterResults(query: string, table: TagTable): SearchResult[] {
  const parsed = parseChapterQuery(query);
  if (!parsed) return [];
  return chapterMatches(parsed, table.books).map(({ book, chapter }) => {
    const model = table.players[book]!;
    return new ChapterSearchResult(model, chapter, trackTitleOf(model.contentSource.tracks[chapter]!));
  });
}

/**
 * Runs a one-letter search over `activities` ahead of their first one (the bar opening) and drops
 * its results: it builds the key table, which a later search of the same list reuses, and runs the
 * code of a first keystroke once before the user types it.
 */
export function prepareTagSearch(activities: readonly BaseActivity[]): void {
  void new ActivityTagsSearchRepository(activities).search("e");
}

/** The tag search over the app's activities, by title and tags, and the chapters a query names. */
export class ActivityTagsSearchRepository implements SearchRepository {
  constructor(private readonly activities: readonly BaseActivity[]) {}

  async search(query: string): Promise<readonly SearchResult[]> {
    if (query === "") return [];
    const table = tableFor(this.activities);
    // A named chapter comes first: it is the one thing the listener asked for.
    const found = chapterResults(query, table);
    if (table.entriesByKey.length === 0) return found;
    // Models in the order their keys rank, a model equal to one already taken left out.
    const taken = new Uint8Array(table.classCount);
    for (const key of table.matcher.rankedIndices(query)) {
      for (const { result, equalityClass } of table.entriesByKey[key]!) {
        if (taken[equalityClass]) continue;
        taken[equalityClass] = 1;
        found.push(result);
      }
    }
    return found;
  }
}
