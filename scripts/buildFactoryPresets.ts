// Builds the factory-preset images from the readable definitions: tsx scripts/buildFactoryPresets.ts
// Each image is the unit's preset memory from address 0: two leading bytes, then the records back to back
// (36 of 21 bytes for the ORCA units). Each other family builds its image in its own file under factory/.
import { mkdirSync, writeFileSync } from "node:fs";
import {
  type BassPreset,
  bassPresets,
  type GuitarPreset,
  guitarPresets,
  motePresets,
  type Section,
} from "./factory/definitions";
import { fjordFactoryImage } from "./factory/fjordImage";
import { patchFactoryImages } from "./factory/patchImage";
import { qd700FactoryImage } from "./factory/qd700Image";
import { veldraFactoryImage } from "./factory/veldraImage";

const SIZE = 21;
const FIRST_SLOT = 2;
const COUNT = 36;

/**
 * One byte for kind and level: kinds lie 44 apart and levels are clamped to 1 to 40. Kind 1 at
 * level 10 gives 53, and kind 0 takes 0 to 39, so 40 for "off" cannot be mistaken for one of its
 * levels.
 */
const section = (s: Section): number =>
  s === "off" ? 40 : s.kind * 44 + Math.min(Math.max(s.level, 1), 40) - 1;
const on = (x: unknown) => (x ? 1 : 0);

/**
 * A block the preset leaves out is switched off in the leading bytes, yet its settings still get
 * defaults. The defaults apply only to missing values, so an explicit 0 or "off" is kept.
 */
function bassRecord(p: BassPreset): number[] {
  const r = new Array<number>(SIZE).fill(0);
  r[0] = on(p.comp);
  r[1] = 1;
  r[2] = on(p.mod);
  r[3] = on(p.space);
  r[4] = p.gate;
  r[5] = p.comp?.attack ?? 40;
  r[6] = p.comp?.sustain ?? 60;
  r[7] = p.amp.type;
  r[8] = p.amp.gain;
  r[9] = p.amp.treble;
  r[10] = p.amp.middle;
  r[11] = p.amp.bass;
  r[12] = p.amp.volume;
  r[13] = section(p.mod?.fx2 ?? { kind: 0, level: 10 });
  r[14] = p.mod?.fx1 ?? 40;
  r[15] = section(p.space?.mix ?? { kind: 0, level: 10 });
  r[16] = p.space?.time ?? 50;
  r[17] = p.cab;
  [r[18], r[19], r[20]] = p.color;
  return r;
}

/**
 * Not interchangeable with the bass layout: there the two compressor bytes push the amp settings
 * to 7, here they start at 5.
 */
function guitarRecord(p: GuitarPreset): number[] {
  const r = new Array<number>(SIZE).fill(0);
  r[0] = 1;
  r[1] = on(p.mod);
  r[2] = on(p.delay);
  r[3] = on(p.reverb);
  r[4] = p.gate;
  r[5] = p.amp.type;
  r[6] = p.amp.gain;
  r[7] = p.amp.treble;
  r[8] = p.amp.middle;
  r[9] = p.amp.bass;
  r[10] = p.amp.volume;
  r[11] = section(p.mod?.fx ?? { kind: 0, level: 12 });
  r[12] = p.mod?.speed ?? 40;
  r[13] = section(p.delay?.mix ?? { kind: 0, level: 12 });
  r[14] = p.delay?.time ?? 60;
  r[15] = section(p.reverb?.decay ?? { kind: 0, level: 15 });
  r[16] = p.reverb?.mix ?? 30;
  r[17] = p.cab;
  [r[18], r[19], r[20]] = p.color;
  return r;
}

/**
 * Record n starts at 2 + 21n, so the last of the 36 starts at 737 and the image is 758 bytes long.
 * The two leading bytes stay 0.
 */
function image(records: number[][]): Uint8Array {
  if (records.length !== COUNT) throw new Error(`expected ${COUNT} presets, got ${records.length}`);
  const out = new Uint8Array(FIRST_SLOT + COUNT * SIZE);
  for (const [n, r] of records.entries()) {
    // Rounded and clamped first, because a byte array wraps: 256 would be stored as 0.
    out.set(
      r.map((v) => Math.min(Math.max(Math.round(v), 0), 255)),
      FIRST_SLOT + n * SIZE,
    );
  }
  return out;
}

/**
 * Relative to the working directory, so run the script from the project root.
 */
const dir = "public/lib/resources/bin";
mkdirSync(dir, { recursive: true });
writeFileSync(`${dir}/orca-b.factory.bin`, image(bassPresets.map(bassRecord)));
writeFileSync(`${dir}/orca-g.factory.bin`, image(guitarPresets.map(guitarRecord)));
// These presets share the guitar layout, and image() holds them to the same count of 36.
writeFileSync(`${dir}/mote.factory.bin`, image(motePresets.map(guitarRecord)));
writeFileSync(`${dir}/veldra.factory.bin`, veldraFactoryImage());
writeFileSync(`${dir}/fjord.factory.bin`, fjordFactoryImage());
// Inside this loop, image is the finished bytes and hides the function of that name.
for (const [name, image] of Object.entries(patchFactoryImages()))
  writeFileSync(`${dir}/${name}.factory.bin`, image);
writeFileSync(`${dir}/qd700.factory.bin`, qd700FactoryImage());
console.log("factory presets written to", dir);
