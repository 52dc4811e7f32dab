// The memory image of a patch unit's presets: each preset's record back to back from address 0.
import { Patch, type PatchLayout, RJ4_LAYOUT, SIX_MODULE_LAYOUT } from "../../src/families/patch/patchRecord";
import { sixModuleVocabulary } from "../../src/families/patch/vocabulary";
import {
  type EffectSetting,
  fernwellPresets,
  inkwellPresets,
  type ModuleName,
  orcaMiniPresets,
  type PatchPreset,
  rj4Presets,
  sprigPresets,
} from "./patchDefinitions";

const ids: Record<ModuleName, number> = { FX: 0, AMP: 1, MOD: 2, DELAY: 3, REVERB: 4, CAB: 5 };
const idOrder: ModuleName[] = ["FX", "AMP", "MOD", "DELAY", "REVERB", "CAB"];

/** Bytes after the presets of the 80-preset images: a tag the units keep beyond the last slot. */
export const IMAGE_TRAILER = Uint8Array.from([0x54, 0x44, 0x46, 0x50, 1, 80, 92, 0, 0]);

function setKind(patch: Patch, id: number, setting: EffectSetting | undefined, preset: string): void {
  const spec = sixModuleVocabulary[id];
  if (!spec) throw new Error(`no module ${id}`);
  if (!setting) {
    // Off, but at its first kind with every knob centred, so switching it on gives a usable sound.
    patch.effOn.at(id).setClamped(0);
    for (const k of (spec.kinds[0]?.params ?? []).keys()) patch.param(id, k).setClamped(50);
    return;
  }
  const kind = spec.kinds.findIndex((t) => t.name === setting.kind);
  const params = spec.kinds[kind]?.params ?? [];
  if (kind < 0) throw new Error(`${preset}: ${spec.name} has no kind "${setting.kind}"`);
  if (setting.values.length !== params.length)
    throw new Error(`${preset}: ${setting.kind} takes ${params.length} values`);
  patch.effOn.at(id).setClamped(1);
  patch.kinds.at(id).setClamped(kind);
  for (const [k, v] of setting.values.entries()) patch.param(id, k).setClamped(v);
}

function setSlot(patch: Patch, id: number, slot: { slot: number; values: number[] }, preset: string): void {
  if (slot.slot < 1 || slot.slot > 20) throw new Error(`${preset}: slot ${slot.slot} is not 1..20`);
  patch.effOn.at(id).setClamped(1);
  patch.kinds.at(id).setClamped(slot.slot - 1);
  for (const [k, v] of slot.values.entries()) patch.param(id, k).setClamped(v);
}

/** One preset's record image. Hcut is given as the knob shows it, so it is stored reversed. */
export function patchRecord(layout: PatchLayout, preset: PatchPreset): Uint8Array {
  const patch = new Patch(layout, 0);
  patch.volume.setClamped(preset.volume);
  const order = preset.order ?? idOrder;
  if (new Set(order).size !== 6) throw new Error(`${preset.name}: the order names every module once`);
  for (const [k, name] of order.entries()) patch.chain.at(k).setClamped(ids[name]);
  setKind(patch, 0, preset.fx, preset.name);
  setSlot(patch, 1, preset.amp, preset.name);
  setKind(patch, 2, preset.mod, preset.name);
  setKind(patch, 3, preset.delay, preset.name);
  setKind(patch, 4, preset.reverb, preset.name);
  const [lvl = 0, lcut = 0, hcut = 0] = preset.cab.values;
  setSlot(patch, 5, { slot: preset.cab.slot, values: [lvl, lcut, 100 - hcut] }, preset.name);
  if (patch.ledColor && preset.color)
    for (const [i, v] of preset.color.entries()) patch.ledColor[i]?.setClamped(v);
  return patch.toBytes();
}

export function patchImage(layout: PatchLayout, presets: readonly PatchPreset[], trailer?: Uint8Array) {
  const records = presets.map((p) => patchRecord(layout, p));
  const size = records[0]?.length ?? 0;
  const out = new Uint8Array(size * records.length + (trailer?.length ?? 0));
  for (const [n, r] of records.entries()) out.set(r, n * size);
  if (trailer) out.set(trailer, size * records.length);
  return out;
}

/** Every patch unit's factory image, by asset name. */
export function patchFactoryImages(): Record<string, Uint8Array> {
  return {
    inkwell: patchImage(SIX_MODULE_LAYOUT, inkwellPresets, IMAGE_TRAILER),
    sprig: patchImage(SIX_MODULE_LAYOUT, sprigPresets, IMAGE_TRAILER),
    fernwell: patchImage(SIX_MODULE_LAYOUT, fernwellPresets, IMAGE_TRAILER),
    "orca-mini": patchImage(SIX_MODULE_LAYOUT, orcaMiniPresets),
    rj4: patchImage(RJ4_LAYOUT, rj4Presets),
  };
}
