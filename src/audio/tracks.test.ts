/*
 * Runs `loadTracksOutcome` through its three results: loaded, empty and failed. Some cases use the
 * default repository on a real content source; others pass a factory as the second argument to
 * control what the load returns or throws. The last test covers how `ErrorState` compares.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MediaItem } from "../platform/media-session-item";
import { type AudioModel, AudiosListContentSource } from "../shell/model/activity-models";
import { deepEqual } from "../state/equality";
import { ContentSourceResponse } from "./content-source";
import { ErrorState, FormatError, NetworkSocketError } from "./errors";
import { loadTracksOutcome } from "./tracks";

const track = (n: number): AudioModel => ({
  sourceType: "network",
  uri: `http://host/audio/jude/${n}.mp3`,
  metadata: { trackTitle: `Jude - Chapter ${n}`, trackArtist: `Jude - Chapter ${n}` },
});

/**
 * Returns a factory, as `loadTracksOutcome` expects. The rejected promise is made only when
 * `getMediaItems` is called, so it is awaited at once and never goes unhandled.
 */
function failingWith(error: unknown) {
  return () => ({
    getMediaItems: () => Promise.reject(error),
  });
}

// Puts the real `console.debug` back, so neither the silencing nor the recorded calls leak into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("loadTracksOutcome", () => {
  it("loads every track in order, the first one picked", async () => {
    const outcome = await loadTracksOutcome(new AudiosListContentSource([track(1), track(2), track(3)]));
    expect(outcome.tracksStatus).toBe("tracksLoaded");
    // Narrows the union for the compiler; the expectation above has already failed the test for
    // any other status.
    if (outcome.tracksStatus !== "tracksLoaded") return;
    expect(outcome.inactiveQueue.map((item) => item.id)).toEqual([1, 2, 3].map((n) => track(n).uri));
    // `toBe` asks for the same object, not an equal one: the picked item must be the queue's own
    // first entry.
    expect(outcome.currentInactiveMediaItem).toBe(outcome.inactiveQueue[0]);
    for (const [i, item] of outcome.inactiveQueue.entries()) {
      expect(item).toMatchObject({ album: "", artist: `Jude - Chapter ${i + 1}` });
    }
  });

  it("reports an empty playlist without touching the queue", async () => {
    const outcome = await loadTracksOutcome(new AudiosListContentSource([]));
    expect(outcome).toEqual({
      tracksStatus: "tracksEmpty",
      errorState: new ErrorState(
        "No audio tracks found",
        "No audio tracks have been added yet. Please, contact the developer.",
      ),
    });
    // `toEqual` ignores keys that are `undefined`, so the absence of the queue key is checked
    // separately.
    expect("inactiveQueue" in outcome).toBe(false);
  });

  // The last column lists the expected debug lines: time-outs and socket errors log nothing. Their
  // messages differ only in "tracks" and "track", which tells the two branches apart.
  it.each<[string, unknown, string, string, string[]]>([
    [
      "a time-out",
      new DOMException("signal timed out", "TimeoutError"),
      "Network error",
      "Failed to get audio tracks. Is the device online?.",
      [],
    ],
    [
      "a socket error",
      new NetworkSocketError("connection refused"),
      "Network error",
      "Failed to get audio track. Is the device online?.",
      [],
    ],
    [
      "any other error",
      new FormatError("Wrong audio type"),
      "Error",
      "There was an error while trying to open audio tracks.",
      ["Audio Player Cubit error: FormatError: Wrong audio type"],
    ],
  ])("turns %s into its error texts", async (_case, error, title, message, debugLines) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const outcome = await loadTracksOutcome(new AudiosListContentSource([track(1)]), failingWith(error));
    expect(outcome.tracksStatus).toBe("tracksError");
    expect(outcome).toMatchObject({ errorState: { title, message } });
    expect(debug.mock.calls.map(([line]) => line)).toEqual(debugLines);
  });

  it("reaches the error row for a configured track of unknown kind", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // The cast gets a source type past the compiler that the model does not allow. One such track
    // fails the whole load, although the track before it is valid.
    const odd = { sourceType: "ftp", uri: "x", metadata: {} } as unknown as AudioModel;
    const outcome = await loadTracksOutcome(new AudiosListContentSource([track(1), odd]));
    expect(outcome).toMatchObject({ tracksStatus: "tracksError", errorState: { title: "Error" } });
  });

  it("uses the repository it is given", async () => {
    const item = new MediaItem({ id: "x", title: "X" });
    // The content source is empty, so a loaded result can only come from the repository passed in.
    const outcome = await loadTracksOutcome(new AudiosListContentSource([]), () => ({
      getMediaItems: async () => new ContentSourceResponse([item]),
    }));
    expect(outcome).toMatchObject({ tracksStatus: "tracksLoaded", currentInactiveMediaItem: item });
  });
});

describe("ErrorState", () => {
  it("is equal only to itself, so the same texts twice still count as a new error", () => {
    const error = new ErrorState("Track Error", "x");
    expect(deepEqual(error, error)).toBe(true);
    // Same texts but a separate instance, so a comparison by fields would wrongly pass as equal.
    expect(deepEqual(error, new ErrorState("Track Error", "x"))).toBe(false);
  });
});
