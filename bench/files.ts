// File-library timings: converting a long WAV to the IR block, and the search run on every keystroke.
import { createSearcher, SLICE_BUDGET_MS } from "../src/files/library";
import { type ByteSource, irAuditionBytes } from "../src/files/wav";
import { buildWav } from "../src/files/wavBuilder";
import { libraryNames, TYPED_QUERY } from "./libraryNames";

function stats(samples: number[]): { median: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)] ?? 0, max: sorted.at(-1) ?? 0 };
}

/** Reads through Blob.slice, as the documents folder does. */
function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

{
  const frames = 10 * 48_000;
  const samples = new Array<number>(frames * 2);
  for (let i = 0; i < frames; i++) {
    const v = Math.round(Math.sin(i / 20) * 4_000_000);
    samples[2 * i] = v;
    samples[2 * i + 1] = -v;
  }
  const wav = buildWav({ sampleRateHz: 48_000, channels: 2, bitsPerSample: 24, samples });
  const blob = new Blob([wav as Uint8Array<ArrayBuffer>]);
  const times: number[] = [];
  for (let run = 0; run < 30; run++) {
    const start = performance.now();
    const result = await irAuditionBytes(blobSource(blob), 80);
    times.push(performance.now() - start);
    if (!result.ok) throw new Error(`refused: ${result.refusal}`);
  }
  const { median, max } = stats(times);
  console.log(
    `bench wav 10 s 48 kHz 24-bit stereo (${wav.length} B) to the IR block: ${median.toFixed(2)} ms median, ${max.toFixed(2)} ms max of ${times.length}`,
  );
}

{
  const names = libraryNames();
  const built = performance.now();
  const search = createSearcher(names);
  const buildMs = performance.now() - built;
  const typed = TYPED_QUERY;
  const whole: number[] = [];
  const slices: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (let n = 1; n <= typed.length; n++) {
      const query = typed.slice(0, n);
      let start = performance.now();
      search(query);
      whole.push(performance.now() - start);
      start = performance.now();
      await search.inSlices(query, {
        budgetMs: SLICE_BUDGET_MS,
        cancelled: () => false,
        yieldNow: async () => {
          slices.push(performance.now() - start);
          await new Promise((resolve) => setImmediate(resolve));
          start = performance.now();
        },
      });
      slices.push(performance.now() - start);
    }
  }
  const w = stats(whole);
  const s = stats(slices);
  console.log(
    `bench search per keystroke over ${names.length} names: whole ${w.median.toFixed(2)} ms median, ${w.max.toFixed(2)} ms max of ${whole.length}; main-thread slice ${s.median.toFixed(2)} ms median, ${s.max.toFixed(2)} ms max (index ${buildMs.toFixed(2)} ms)`,
  );
}
