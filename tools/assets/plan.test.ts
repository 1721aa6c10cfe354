import { describe, expect, it } from "vitest";
import { configuration as example } from "../../config/examples/evening-tales/app-config";
import { configuration } from "../../config/generated/app-config";
import { ActivityCard, DashboardCard } from "../../src/shell/model";
import { assetPlan, trackPlan } from "./plan";

function namedImages(): string[] {
  const splash = configuration.splashScreenActivityModel();
  const cards = configuration
    .activityList()
    .flatMap((activity) => [...activity.dashboardCards.values()])
    .filter((card) => card instanceof DashboardCard);
  return [
    splash.backgroundImage,
    splash.logoImage,
    configuration.appDrawer().headerImage,
    ...cards.map((card) => card.image),
  ];
}

describe("assetPlan", () => {
  const plan = assetPlan(configuration);
  const byFile = new Map(plan.map((job) => [job.file, job]));

  it("renders every picture the configuration names, each once, plus the two app icons", () => {
    expect(new Set(plan.map((job) => job.file)).size).toBe(plan.length);
    expect([...byFile.keys()].sort()).toEqual(
      [...namedImages(), "icons/icon-192.png", "icons/icon-512.png"].sort(),
    );
  });

  it("draws the splash at the configured size with the ring point", () => {
    const splash = configuration.splashScreenActivityModel();
    expect(byFile.get(splash.backgroundImage)).toMatchObject({
      width: 1512,
      height: 2688,
      design: {
        kind: "splash",
        appName: "Lumora",
        caption: "66 books · 1189 chapters",
        ringX: 756,
        ringY: 1820,
      },
    });
    expect(byFile.get(splash.logoImage)).toMatchObject({ transparent: true, design: { kind: "logo" } });
    // The shipped drawer's own title is drawn at size 0: the name is on the picture.
    expect(byFile.get(configuration.appDrawer().headerImage)?.design).toEqual({
      kind: "drawerHeader",
      appName: "Lumora",
    });
  });

  it("writes each book's name and section on its card picture", () => {
    const cardOf = (title: string) =>
      configuration
        .activityList()
        .flatMap((activity) => [...activity.dashboardCards.values()])
        .find((card): card is ActivityCard => card instanceof ActivityCard && card.title === title)!;
    expect(byFile.get(cardOf("GENESIS").image)?.design).toEqual({
      kind: "bookCard",
      title: "GENESIS",
      section: "OLD TESTAMENT",
      tone: 0,
    });
    expect(byFile.get(cardOf("REVELATION").image)?.design).toMatchObject({
      title: "REVELATION",
      section: "NEW TESTAMENT",
      tone: 65,
    });
    const headers = plan.filter((job) => job.design.kind === "sectionHeader");
    expect(headers.map((job) => job.design)).toEqual([
      { kind: "sectionHeader", title: "OLD TESTAMENT", tone: 0 },
      { kind: "sectionHeader", title: "NEW TESTAMENT", tone: 1 },
    ]);
  });
});

describe("assetPlan of a configuration whose drawer writes its own title", () => {
  it("leaves the name off the drawer's header picture", () => {
    const drawer = example.appDrawer();
    expect(drawer.headerTitle).not.toBe("");
    const job = assetPlan(example).find((item) => item.file === drawer.headerImage);
    expect(job?.design).toEqual({ kind: "drawerHeader", appName: "" });
  });
});

describe("trackPlan", () => {
  it("lists each bundled track once, with its tag, and neighbours at different pitches", () => {
    const tracks = trackPlan(example);
    expect(tracks.map((track) => [track.file, track.title])).toEqual([
      ["audio/lantern-1.mp3", "The Lantern Keeper - Night 1"],
      ["audio/lantern-2.mp3", "The Lantern Keeper - Night 2"],
      ["audio/owl-1.mp3", "Owl and the Moon"],
    ]);
    expect(new Set(tracks.map((track) => track.semitone)).size).toBe(3);
    expect(trackPlan(configuration)).toEqual([]);
  });
});
