import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { generateConfigModule } from "../config/generate";
import { bibleSource } from "../config/source/bible";

const target = resolve(import.meta.dirname, "../config/generated/app-config.ts");
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, generateConfigModule(bibleSource));
console.log(`Wrote ${target}`);
