// The VELDRA factory image: 120 records of 142 bytes from address 0, built through the page's own record.
import { VELDRA_PRESET_COUNT, VELDRA_PRESET_SIZE, VeldraPatch } from "../../src/families/veldra/veldraRecord";
import { type VeldraPreset, veldraPresets } from "./veldraDefinitions";

/**
 * Each record is built with the same argument 0; its place in the image comes only from the offset
 * veldraFactoryImage gives it.
 */
function veldraRecord(p: VeldraPreset): Uint8Array {
  const r = new VeldraPatch(0);
  r.volume.setClamped(p.volume);
  for (const [k, id] of p.chain.entries()) r.chain.at(k).setClamped(id);
  // The index in p.modules is the module id, whereas the chain loop above maps a position to an
  // id.
  for (const [id, m] of p.modules.entries()) {
    r.effOn.at(id).setClamped(m.on ? 1 : 0);
    r.kinds.at(id).setClamped(m.kind);
    for (const [k, v] of m.params.entries()) r.param(id, k).setClamped(v);
  }
  r.pedal.extMin.setClamped(p.extMin);
  r.pedal.extMax.setClamped(p.extMax);
  return r.toBytes();
}

export function veldraFactoryImage(presets: VeldraPreset[] = veldraPresets): Uint8Array {
  // A shorter list would leave zero-filled records at the end, and a longer one would make out.set
  // throw a RangeError.
  if (presets.length !== VELDRA_PRESET_COUNT)
    throw new Error(`expected ${VELDRA_PRESET_COUNT} VELDRA presets, got ${presets.length}`);
  const out = new Uint8Array(VELDRA_PRESET_COUNT * VELDRA_PRESET_SIZE);
  for (const [n, p] of presets.entries()) out.set(veldraRecord(p), n * VELDRA_PRESET_SIZE);
  return out;
}
