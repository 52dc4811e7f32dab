// The files of our own little community site: a few amp models, cabinet IRs and zip packs, all made up here.
import { zipSync } from "fflate";

/** A small deterministic generator, so every start serves the same bytes. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

/** A cabinet impulse response as the units take it: 2048 samples of mono 24-bit PCM at 44.1 kHz. */
export function impulseResponse(seed: number, decay: number, samples = 2048): Uint8Array {
  const next = random(seed);
  const data = samples * 3;
  const out = new Uint8Array(44 + data);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + data, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 44_100, true);
  view.setUint32(28, 44_100 * 3, true);
  view.setUint16(32, 3, true);
  view.setUint16(34, 24, true);
  text(36, "data");
  view.setUint32(40, data, true);
  for (let i = 0; i < samples; i++) {
    const amplitude = i === 0 ? 1 : (next() * 2 - 1) * Math.exp(-i / decay);
    const value = Math.round(amplitude * 0x7fffff * 0.9);
    const at = 44 + i * 3;
    out[at] = value & 0xff;
    out[at + 1] = (value >> 8) & 0xff;
    out[at + 2] = (value >> 16) & 0xff;
  }
  return out;
}

/** An amp-model file: "AM" and the format digit, then model data. Headerless (am2) files start with data. */
export function ampModel(seed: number, version: number, lengthBytes = 1500, headerless = false): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(lengthBytes).map(() => Math.floor(next() * 256));
  if (!headerless) out.set([65, 77, 48 + version, 0]);
  return out;
}

export interface SiteFile {
  name: string;
  data: Uint8Array;
  /** Sent without a length header, as a streaming server would. */
  unknownLength?: boolean;
  /** Sent slowly, so a download in progress can be watched. */
  slow?: boolean;
  /** The connection drops half way through. */
  drops?: boolean;
}

const readme = new TextEncoder().encode("Starter Pack\r\nTwo amps and a cabinet. Have fun!\r\n");

function noise(seed: number, lengthBytes: number): Uint8Array {
  const next = random(seed);
  return new Uint8Array(lengthBytes).map(() => Math.floor(next() * 256));
}

export function siteFiles(): SiteFile[] {
  const starter = zipSync({
    "readme.txt": readme,
    "Starter Pack/": {},
    "Starter Pack/amps/Marble Drive.am3data": ampModel(11, 3),
    "Starter Pack/amps/Glass Clean.am3data": ampModel(12, 3),
    "Starter Pack/cabs/Attic 4x10.wav": impulseResponse(13, 180),
  });
  const cathedral = zipSync({
    "Cathedral Pack/Nave 2x12.wav": [impulseResponse(21, 900), { level: 0 }],
    "Cathedral Pack/Crypt Lead.am5data": ampModel(22, 5),
    // Recorded room ambience that rides along and is not imported; it makes the pack slow to fetch.
    "Cathedral Pack/extras/ambience.bin": [noise(23, 1_500_000), { level: 0 }],
  });
  return [
    { name: "Velvet Crunch.am3data", data: ampModel(1, 3) },
    { name: "Copper Lead.am2", data: ampModel(2, 2, 1000, true) },
    { name: "Basement 2x12.wav", data: impulseResponse(3, 250) },
    { name: "Tin Roof 1x10.wav", data: impulseResponse(4, 120), unknownLength: true },
    { name: "Starter Pack.zip", data: starter },
    { name: "Cathedral Pack.zip", data: cathedral, slow: true },
    { name: "Old Upload.zip", data: starter.slice(0, Math.floor(starter.length / 2)) },
    { name: "Pedalboard Photo.png", data: noise(5, 2000) },
    { name: "Dropout Room.wav", data: impulseResponse(6, 300), drops: true },
  ];
}
