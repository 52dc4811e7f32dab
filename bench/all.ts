// Every bench in turn, each in a process of its own: one over its limit is told and the rest still run;
// the exit status says whether all of them kept their limits.
import { spawnSync } from "node:child_process";

const BENCHES = [
  "bench/run.ts",
  "bench/files.ts",
  "bench/librarySearch.ts",
  "bench/qd700.ts",
  "bench/patch.ts",
  "bench/setLoad.ts",
  "bench/tones.ts",
  "bench/tonesTab.ts",
  "bench/drags.ts",
  "bench/liveSwitch.ts",
  "bench/firstScreen.ts",
];

const failed: string[] = [];
for (const bench of BENCHES) {
  const { status } = spawnSync("npx", ["tsx", bench], { stdio: "inherit" });
  if (status !== 0) failed.push(bench);
}
if (failed.length > 0) {
  console.log(`bench: over its limit or failed: ${failed.join(", ")}`);
  process.exit(1);
}
