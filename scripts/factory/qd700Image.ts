// The QD700 factory image: 160 records of 284 bytes from address 0, built through the page's own record.
import { QD700_PRESET_COUNT, QD700_PRESET_SIZE, QD700Record } from "../../src/families/qd700/qd700Record";
import { type QD700Preset, qd700Presets } from "./qd700Definitions";

function qd700Record(p: QD700Preset): Uint8Array {
  const r = new QD700Record();
  r.level.setClamped(p.level);
  for (const [k, id] of p.chain.entries()) r.chain.at(k).setClamped(id);
  // The position in blocks is the block id, so only ids 0 to 3 are written here; the chain's
  // further ids keep what a new QD700Record holds.
  for (const [id, b] of p.blocks.entries()) {
    // Kind and params are written even for a block that is off, such as the drive of a clean
    // preset, so its settings are stored too.
    r.effOn.at(id).setClamped(b.on ? 1 : 0);
    r.kinds.at(id).setClamped(b.kind);
    for (const [k, v] of b.params.entries()) r.paramCell(id, k).setClamped(v);
  }
  return r.toBytes();
}

export function qd700FactoryImage(presets: readonly QD700Preset[] = qd700Presets): Uint8Array {
  if (presets.length !== QD700_PRESET_COUNT)
    throw new Error(`expected ${QD700_PRESET_COUNT} QD700 presets, got ${presets.length}`);
  const out = new Uint8Array(QD700_PRESET_COUNT * QD700_PRESET_SIZE);
  // Index 5 lands at 5 * 284 = 1420.
  for (const [n, p] of presets.entries()) out.set(qd700Record(p), n * QD700_PRESET_SIZE);
  return out;
}
