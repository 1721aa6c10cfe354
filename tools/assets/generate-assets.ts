import { mkdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { configuration } from "../../config/generated/app-config";
import { requireChromium } from "../chromium";
import { pageHtml } from "./designs";
import { assetPlan } from "./plan";

const root = resolve(import.meta.dirname, "../..");
const publicDir = join(root, "public");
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

async function main(): Promise<void> {
  const jobs = assetPlan(configuration);
  const fontFaces = latoFaces();
  const browser = await chromium.launch({ executablePath: requireChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      const path = join(publicDir, job.file);
      mkdirSync(dirname(path), { recursive: true });
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(pageHtml(job, fontFaces));
      await page.waitForSelector("body[data-ready]", { state: "attached" });
      await page.screenshot({ path, type: "png", omitBackground: job.transparent });
      console.log(`${job.file}  ${job.width}x${job.height}  ${(statSync(path).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
  console.log(`Wrote ${jobs.length} pictures under ${publicDir}`);
}

await main();
