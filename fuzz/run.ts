// Fault and input fuzzing with many seeds: every `*.fuzz.ts` beside this file exports `fuzz(runs, seed)`.
// Usage: npm run fuzz [-- --runs N] [--seed S] [--only NAME]
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface FuzzReport {
  /** One line, e.g. "fuzz: 10000 streams, 1200000 requests, 0 violations". */
  line: string;
  violations: number;
}

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const runs = Number(option("runs") ?? 10_000);
const seed = Number(option("seed") ?? Date.now() % 2 ** 31);
const only = option("only");

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith(".fuzz.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const file of files) {
  const mod = (await import(join(here, file))) as { fuzz(runs: number, seed: number): Promise<FuzzReport> };
  const report = await mod.fuzz(runs, seed);
  console.log(`${file.replace(/\.fuzz\.ts$/, "")}: ${report.line}`);
  failed += report.violations;
}
if (files.length === 0) console.log("fuzz: no fuzz targets");
console.log(`fuzz seed ${seed}`);
process.exit(failed > 0 ? 1 : 0);
