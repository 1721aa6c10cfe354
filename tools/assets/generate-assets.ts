import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { apicFrame, concatBytes, id3v2Tag, titleFrame } from "../../src/audio/fixtures/mp3";
import type { ConfigurationModule } from "../../src/shell/model";
import { configurationInput } from "../app-configuration";
import { requireChromium } from "../chromium";
import { encodeMp3 } from "../content-host/mp3";
import { sampleRate, synthesise } from "../content-host/synth";
import { pageHtml } from "./designs";
import { type AssetJob, assetPlan, bundledTrackSeconds, coverJob, trackPlan } from "./plan";

// APP_CONFIG picks the configuration, as for the build; its files go to the folder it is served from.
const input = configurationInput();
const { configuration } = (await import(input.modulePath)) as { configuration: ConfigurationModule };
const root = resolve(import.meta.dirname, "../..");
const publicDir = input.publicDir;
const latoFiles = join(root, "node_modules/@fontsource/lato/files");

/** The self-hosted Lato faces the pictures are set in, inlined so the pages need no file access. */
function latoFaces(): string {
  const faces: [weight: number, style: "normal" | "italic"][] = [
    [400, "normal"],
    [400, "italic"],
    [700, "normal"],
    [900, "normal"],
  ];
  return faces
    .map(([weight, style]) => {
      const data = readFileSync(join(latoFiles, `lato-latin-${weight}-${style}.woff2`)).toString("base64");
      return `@font-face { font-family: Lato; font-weight: ${weight}; font-style: ${style}; src: url(data:font/woff2;base64,${data}) format("woff2"); }`;
    })
    .join("\n");
}

async function render(page: Page, job: AssetJob, fontFaces: string): Promise<Buffer> {
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(pageHtml(job, fontFaces));
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  return page.screenshot({ type: "png", omitBackground: job.transparent });
}

function write(file: string, bytes: Uint8Array): void {
  const path = join(publicDir, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${file}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
}

/** Bundled tracks: a short chord with the title and a cover in the tag. */
function writeTracks(cover: Uint8Array): number {
  const tracks = trackPlan(configuration);
  for (const track of tracks) {
    const audio = encodeMp3(
      synthesise({ semitone: track.semitone, seconds: bundledTrackSeconds }),
      sampleRate,
    );
    write(track.file, concatBytes(id3v2Tag(titleFrame(track.title), apicFrame(cover, "image/png")), audio));
  }
  return tracks.length;
}

async function main(): Promise<void> {
  const jobs = assetPlan(configuration);
  const fontFaces = latoFaces();
  const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) write(job.file, await render(page, job, fontFaces));
    const tracks = writeTracks(await render(page, coverJob, fontFaces));
    console.log(`Wrote ${jobs.length} pictures and ${tracks} tracks under ${publicDir}`);
  } finally {
    await browser.close();
  }
}

await main();
