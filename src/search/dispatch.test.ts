/*
 * Drives dispatchSearch with a real SearchQueryCubit and checks the state it leaves for each kind
 * of search. The tag search and a supplied e-commerce repository end in results, "none" emits
 * nothing, and the stub repository throws before the cubit is touched.
 */
import { describe, expect, it } from "vitest";
import { ecommerceSearchRepositoryProvider } from "../extras/ecommerce";
import { ProviderContainer } from "../state/provider-container";
import { dispatchSearch } from "./dispatch";
import { SearchQueryCubit, SearchQueryEmpty, SearchResultsUpdated } from "./search-query-cubit";
import { SearchResult } from "./search-result";
import { playerActivity } from "./test-fixtures";

const jude = playerActivity("jude", ["audio"]);
const activities = [jude, playerActivity("about", [])];

describe("dispatchSearch", () => {
  it("searches the activities' tags for a screen with the tag search", async () => {
    const cubit = new SearchQueryCubit();
    await dispatchSearch("activityTags", "AUDIO", { cubit, activities });
    expect(cubit.state).toEqual(new SearchResultsUpdated([new SearchResult(jude.model)], false));
  });

  it("does nothing for a screen without search", async () => {
    const cubit = new SearchQueryCubit();
    // Collects emissions rather than comparing the final state, so a state emitted and then
    // restored would also fail.
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    await dispatchSearch("none", "audio", { cubit, activities });
    expect(states).toEqual([]);
  });

  it("throws the e-commerce stub's failure and leaves the query state alone", async () => {
    const cubit = new SearchQueryCubit();
    // Puts results in the cubit first, so that a reset to the empty state would show.
    await dispatchSearch("activityTags", "audio", { cubit, activities });
    const before = cubit.state;
    // Wrapped in a function because the provider is read before any promise exists, so the error
    // is thrown synchronously instead of rejecting. Even an empty query throws.
    expect(() => dispatchSearch("ecommerce", "", { cubit, activities })).toThrow(
      "This is ecommerceSearchRepositoryProvider stub",
    );
    const providers = new ProviderContainer();
    expect(() => dispatchSearch("ecommerce", "audio", { cubit, activities, providers })).toThrow(
      "This is ecommerceSearchRepositoryProvider stub",
    );
    // Gives already queued microtasks a turn, so a late state change would be caught.
    await Promise.resolve();
    expect(cubit.state).toBe(before);
    expect(cubit.state).not.toEqual(new SearchQueryEmpty());
  });

  it("searches with the e-commerce repository the application scope supplies", async () => {
    const cubit = new SearchQueryCubit();
    const product = new SearchResult(jude.model);
    // The map replaces the stub for this container only; the cast lets an object with just search
    // stand for the repository.
    const providers = new ProviderContainer(
      new Map([[ecommerceSearchRepositoryProvider, () => ({ search: async () => [product] }) as never]]),
    );
    await dispatchSearch("ecommerce", "shoes", { cubit, activities, providers });
    expect(cubit.state).toEqual(new SearchResultsUpdated([product], false));
  });
});
