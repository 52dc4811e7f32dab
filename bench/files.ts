// File-library timings: converting a long WAV to the IR block (the library search is timed in the browser,
// in librarySearch.ts).
import { type ByteSource, irAuditionBytes } from "../src/files/wav";
import { buildWav } from "../src/files/wavBuilder";
import { stats } from "./stats";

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
