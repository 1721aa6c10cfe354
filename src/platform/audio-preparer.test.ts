import { describe, expect, it } from "vitest";
import { fakePreparer } from "./audio-preparer-fake";

const JUDE_1 = "http://host/audio/jude/1.mp3";
const JUDE_2 = "http://host/audio/jude/2.mp3";

describe("HtmlAudioPreparer", () => {
  it("fetches a chapter's start as a metadata preload does, at its place, and only once", () => {
    const { preparer, elements } = fakePreparer();
    preparer.prepare(JUDE_1, 12_500);
    expect(elements).toHaveLength(1);
    expect(elements[0]).toMatchObject({ src: JUDE_1, preload: "metadata", currentTime: 12.5 });
    // The same chapter shown again keeps its element; another place in it is a seek, not a new request.
    preparer.prepare(JUDE_1, 3_000);
    expect(elements).toHaveLength(1);
    expect(elements[0]?.currentTime).toBe(3);
  });

  it("keeps one chapter at a time: another one, or a release, lets it go", () => {
    const { preparer, elements, live } = fakePreparer();
    const releaseFirst = preparer.prepare(JUDE_1, 0);
    const releaseSecond = preparer.prepare(JUDE_2, 0);
    expect(live().map((element) => element.src)).toEqual([JUDE_2]);
    // A stale release leaves the later preparation alone.
    releaseFirst();
    expect(live()).toHaveLength(1);
    releaseSecond();
    expect(live()).toEqual([]);
    expect(elements).toHaveLength(2);
  });

  it("hands the element over to a start of its chapter only, and a start of any chapter ends the preparation", () => {
    const { preparer, elements, live } = fakePreparer();
    preparer.prepare(JUDE_1, 0);
    expect(preparer.take(JUDE_1)).toBe(elements[0]);
    // Handed over: the engine owns it now, a release of the screen does not touch it.
    expect(preparer.take(JUDE_1)).toBeUndefined();
    expect(elements[0]?.released).toBe(false);

    const release = preparer.prepare(JUDE_1, 0);
    expect(preparer.take(JUDE_2)).toBeUndefined();
    expect(live()).toEqual([elements[0]]);
    release();
    expect(elements[0]?.released).toBe(false);
  });

  it("never hands over an element whose request failed, and prepares such a chapter afresh", () => {
    const { preparer, elements } = fakePreparer();
    preparer.prepare(JUDE_1, 0);
    elements[0]?.fail();
    preparer.prepare(JUDE_1, 0);
    expect(elements).toHaveLength(2);
    elements[1]?.fail();
    expect(preparer.take(JUDE_1)).toBeUndefined();
    expect(elements[1]?.released).toBe(true);
  });

  it("fetches a prepared chapter again when what its address points at changed, at the same place", () => {
    const { preparer, elements, live } = fakePreparer();
    const release = preparer.prepare(JUDE_1, 4_000);
    preparer.refresh(JUDE_2);
    expect(elements).toHaveLength(1);
    preparer.refresh(JUDE_1);
    expect(elements).toHaveLength(2);
    expect(elements[0]?.released).toBe(true);
    expect(elements[1]).toMatchObject({ src: JUDE_1, currentTime: 4 });
    expect(preparer.take(JUDE_1)).toBe(elements[1]);
    preparer.prepare(JUDE_1, 0);
    release();
    expect(live()).toHaveLength(2);
  });

  it("Play starts the prepared element itself, and a start no engine took is silenced", async () => {
    const { preparer, elements } = fakePreparer();
    preparer.prepare(JUDE_1, 0);
    const early = preparer.start(JUDE_1);
    expect(elements[0]?.paused).toBe(false);
    await early.sounding;
    early.stop();
    expect(elements[0]).toMatchObject({ paused: true, released: true });

    preparer.prepare(JUDE_1, 0);
    const taken = preparer.start(JUDE_1);
    expect(preparer.take(JUDE_1)).toBe(elements[1]);
    taken.stop();
    expect(elements[1]).toMatchObject({ paused: false, released: false });
  });

  it.each([
    ["another chapter", false, JUDE_2, true, [JUDE_1]],
    ["the chapter, offline", false, JUDE_1, false, [JUDE_2]],
    ["the chapter, offline, with it on the phone", true, JUDE_1, false, [JUDE_1]],
  ])("Play of %s starts early: %s", async (_, starts, uri, online, onPhone) => {
    const { preparer, elements, network, phone } = fakePreparer();
    preparer.prepare(JUDE_1, 0);
    network.online = online;
    for (const url of onPhone) phone.add(url);
    await preparer.start(uri).sounding;
    expect(elements[0]?.paused).toBe(!starts);
  });

  it.each([
    ["an HLS stream", "http://host/live/index.m3u8", undefined],
    ["a DASH stream", "http://host/live/manifest.mpd", undefined],
    ["an asset", "asset:///audio/1.mp3", "http://app.test/audio/1.mp3"],
  ])("%s (%s) is prepared as %s", (_, uri, src) => {
    const { preparer, elements } = fakePreparer();
    preparer.prepare(uri, 0);
    expect(elements[0]?.src).toBe(src);
  });
});
