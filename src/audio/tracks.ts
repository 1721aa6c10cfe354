/*
 * Turns one read of a content source into the state fields the player should take over.
 * `loadTracksOutcome` awaits the repository and hands the items to `tracksOutcomeOf`, or whatever
 * was thrown to `tracksFailureOutcomeOf`. Failures therefore come back as values with an
 * `ErrorState`, and callers branch on `tracksStatus`.
 */
import { debugPrint } from "../platform/log";
import type { MediaItem } from "../platform/media-session-item";
import type { AudiosListContentSource } from "../shell/model/activity-models";
import { AudioPlayerAudiosListRepository, type AudioPlayerRepository } from "./content-source";
import { ErrorState, isTimeout, NetworkSocketError } from "./errors";

/**
 * A finished load yields only the last three; `TracksOutcome` has no variant for the first two.
 */
export type TracksStatus = "initial" | "tracksLoading" | "tracksLoaded" | "tracksEmpty" | "tracksError";

/** The player-state fields a finished track load sets. */
export type TracksOutcome =
  | {
      readonly tracksStatus: "tracksLoaded";
      readonly inactiveQueue: readonly MediaItem[];
      readonly currentInactiveMediaItem: MediaItem;
    }
  | { readonly tracksStatus: "tracksEmpty" | "tracksError"; readonly errorState: ErrorState };

/**
 * An empty list carries an `ErrorState` too, but under its own status. Otherwise the given array
 * itself becomes the queue, in its order, with its first item picked.
 */
export function tracksOutcomeOf(items: readonly MediaItem[]): TracksOutcome {
  const [first] = items;
  if (!first) {
    return {
      tracksStatus: "tracksEmpty",
      errorState: new ErrorState(
        "No audio tracks found",
        "No audio tracks have been added yet. Please, contact the developer.",
      ),
    };
  }
  return { tracksStatus: "tracksLoaded", inactiveQueue: items, currentInactiveMediaItem: first };
}

export type TracksFailureKind = "timeout" | "socket" | "other";

export function tracksFailureKindOf(error: unknown): TracksFailureKind {
  if (isTimeout(error)) return "timeout";
  if (error instanceof NetworkSocketError) return "socket";
  return "other";
}

/**
 * Typed as a `Record` over the kinds, so a new kind does not compile until it has its texts.
 */
const failureTexts: Record<TracksFailureKind, readonly [string, string]> = {
  timeout: ["Network error", "Failed to get audio tracks. Is the device online?."],
  socket: ["Network error", "Failed to get audio track. Is the device online?."],
  other: ["Error", "There was an error while trying to open audio tracks."],
};

export function tracksFailureOutcomeOf(error: unknown): TracksOutcome {
  const [title, message] = failureTexts[tracksFailureKindOf(error)];
  return { tracksStatus: "tracksError", errorState: new ErrorState(title, message) };
}

/** Reads the tracks of a content source through a new repository; never throws. */
export async function loadTracksOutcome(
  contentSource: AudiosListContentSource,
  repositoryFor: (source: AudiosListContentSource) => AudioPlayerRepository = (source) =>
    new AudioPlayerAudiosListRepository(source),
): Promise<TracksOutcome> {
  try {
    // Creating the repository inside the `try` means a factory that throws is handled like a
    // rejected read. The `await` is needed for the `catch` to see a rejection.
    const response = await repositoryFor(contentSource).getMediaItems();
    return tracksOutcomeOf(response.data);
  } catch (error) {
    // Only unclassified errors are logged, because the listener's text for them does not say what
    // went wrong.
    if (tracksFailureKindOf(error) === "other") debugPrint(`Audio Player Cubit error: ${error}`);
    return tracksFailureOutcomeOf(error);
  }
}
