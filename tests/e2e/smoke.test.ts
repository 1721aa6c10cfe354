import { describe, expect, it } from "vitest";
import { e2eServers, openApp, phoneSession } from "./support/browser";

const session = phoneSession();

describe("smoke", () => {
  it("serves the app's page", async () => {
    const page = await session.context.newPage();
    const response = await page.goto(`${e2eServers().appUrl}/`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()["content-type"]).toMatch(/^text\/html/);
  });

  it("plays a chapter from the content host in the app's page", async () => {
    const page = await openApp(session.context);
    const src = `${e2eServers().contentUrl}/audio/jude/1.mp3`;
    await page.evaluate(async (url) => {
      const audio = document.createElement("audio");
      audio.id = "smoke-audio";
      audio.src = url;
      document.body.append(audio);
      await audio.play();
    }, src);
    await page.waitForFunction(
      () => (document.getElementById("smoke-audio") as HTMLAudioElement).currentTime > 1,
    );
    const state = await page.evaluate(() => {
      const audio = document.getElementById("smoke-audio") as HTMLAudioElement;
      return { duration: audio.duration, paused: audio.paused, error: audio.error?.message };
    });
    expect(state).toMatchObject({ paused: false, error: undefined });
    expect(state.duration).toBeGreaterThanOrEqual(20);
    expect(state.duration).toBeLessThanOrEqual(71);
  });
});
