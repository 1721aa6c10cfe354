import { describe, expect, it } from "vitest";
import { ErrorState } from "../audio/errors";
import { MediaItem } from "../platform/media-session-item";
import { type ActivePlayerChanges, ActivePlayerState } from "./active-player-state";

const item = (id: string, title = id) => new MediaItem({ id, title });
const base = ActivePlayerState.initial().copyWith({
  queue: [item("a"), item("b")],
  currentMediaItem: item("a"),
  coverImage: Uint8Array.of(1, 2, 3),
});

describe("ActivePlayerState equality", () => {
  it.each<[string, ActivePlayerChanges, boolean]>([
    ["copies of the queue's items, same ids", { queue: [item("a", "A"), item("b", "B")] }, true],
    ["the current item as another object with its id", { currentMediaItem: item("a", "renamed") }, true],
    ["the same picture in another byte string", { coverImage: Uint8Array.of(1, 2, 3) }, true],
    ["another picture", { coverImage: Uint8Array.of(1, 2, 4) }, false],
    ["a queue in another order", { queue: [item("b"), item("a")] }, false],
    ["another speed", { speed: 2 }, false],
    ["an error with the same texts", { errorState: new ErrorState("", "") }, false],
  ])("%s: equal %s", (_name, changes, equal) => {
    expect(base.copyWith(changes).equals(base)).toBe(equal);
  });

  it("keeps a field that a change leaves absent", () => {
    expect(base.copyWith({ coverImage: undefined, currentMediaItem: undefined })).toMatchObject({
      coverImage: Uint8Array.of(1, 2, 3),
      currentMediaItem: item("a"),
    });
  });
});
