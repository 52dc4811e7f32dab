// The FJORD factory image: two leading bytes, then 18 records of 28 bytes.
import { fjordBlocks, isKindBlock } from "../../src/families/fjord/fjordConfig";
import {
  FJORD_FIRST_SLOT,
  FJORD_KIND_BLOCKS,
  FJORD_PRESET_COUNT,
  FJORD_PRESET_SIZE,
  FjordRecord,
} from "../../src/families/fjord/fjordRecord";
import { type FjordPreset, fjordPresets, IDLE_LEVEL } from "./fjordDefinitions";

/** A FJORD preset through the page's own record, so the image is laid out as the page reads it. */
function fjordRecord(p: FjordPreset): Uint8Array {
  const r = new FjordRecord();
  for (const block of FJORD_KIND_BLOCKS) {
    const spec = fjordBlocks.find((b) => b.block === block);
    // A block the preset leaves out is still written: kind 0 at IDLE_LEVEL, through the default
    // below and the fallback on the level.
    const effect = p[block];
    let kind = 0;
    if (effect && "slot" in effect) kind = effect.slot;
    else if (effect && spec && isKindBlock(spec) && spec.kinds !== "irSlots")
      kind = spec.kinds.indexOf(effect.kind);
    // indexOf gives -1 for a kind name the block does not list; stopping here keeps that -1 from
    // reaching setClamped as if it were a kind.
    if (kind < 0) throw new Error(`${p.name}: no ${block} kind ${JSON.stringify(effect)}`);
    r.kind[block].setClamped(kind);
    r.level[block].setClamped(effect?.level ?? IDLE_LEVEL);
  }
  for (const [i, gain] of p.eq.entries()) r.eq[i]?.setClamped(gain);
  r.masterVolume.setClamped(p.master);
  return r.toBytes();
}

export function fjordFactoryImage(presets: FjordPreset[] = fjordPresets): Uint8Array {
  if (presets.length !== FJORD_PRESET_COUNT)
    throw new Error(`expected ${FJORD_PRESET_COUNT} FJORD presets, got ${presets.length}`);
  // A new Uint8Array is all zeros, so the bytes before FJORD_FIRST_SLOT stay 0. With 2 leading
  // bytes and 28-byte records, the preset at index 1 starts at 2 + 28 = 30.
  const out = new Uint8Array(FJORD_FIRST_SLOT + FJORD_PRESET_COUNT * FJORD_PRESET_SIZE);
  for (const [n, p] of presets.entries()) out.set(fjordRecord(p), FJORD_FIRST_SLOT + n * FJORD_PRESET_SIZE);
  return out;
}
