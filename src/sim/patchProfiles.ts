import type { DeviceType } from "../link/catalogue";
import { EDIT_BUFFER_ADDRESS, STATUS_ADDRESS } from "../link/unitMemory";
import type { SparseMemory } from "./memory";
import type { UnitProfile } from "./unitProfile";

// The firmware of the six-module patch units (INKWELL, ORCA MINI, RJ4) as the virtual unit plays it.
// Their presets: volume (2 bytes), chain (6), effOn (6), kinds (6), then six 16-bit values per module.

const MODULES = 6;
const KINDS_OFFSET = 14;
const PARAMS_OFFSET = 20;
const PARAM_BYTES = 12;
/** Where the unit keeps each module's values per kind, so a kind chosen again comes back as it was left. */
const KIND_STORE = 0x30000000;
const KINDS_PER_MODULE = 32;
/** Status byte 2: 1 while bypassed. */
export const PATCH_BYPASS_ADDRESS = STATUS_ADDRESS + 2;

const ampNames = [
  "Amber Clean",
  "Copper Edge",
  "Slate Crunch",
  "Iron Drive",
  "Cobalt Lead",
  "Marble Jazz",
  "Ember Stack",
  "Quartz High",
  "Moss Blues",
  "Ash Fuzz",
  "Onyx Metal",
  "Pearl Chime",
  "Rust Grind",
  "Silk Tone",
  "Tidal Gain",
  "Vapor Clean",
  "Zinc Bite",
  "Birch Warm",
  "Flint Roar",
  "Lumen Bright",
];
const cabNames = [
  "1x12 Open",
  "1x12 Closed",
  "2x10 Open",
  "2x12 Closed",
  "4x10 Stack",
  "4x12 Dark",
  "4x12 Bright",
  "1x15 Deep",
  "2x12 Airy",
  "Mic Edge",
  "Mic Center",
  "Room Far",
  "Box Small",
  "Box Large",
  "Cube 8",
  "Wedge 12",
  "Tall 4x12",
  "Slant 4x12",
  "Flat Line",
  "Studio Blend",
];

/** What a kind starts at before the player has touched it: a spread of mid values, one set per kind. */
function kindDefaults(id: number, kind: number): number[] {
  return Array.from({ length: 6 }, (_, k) => (20 + 11 * kind + 7 * k + 3 * id) % 101);
}

const storeAddress = (id: number, kind: number) => KIND_STORE + (id * KINDS_PER_MODULE + kind) * PARAM_BYTES;
/** One byte per module and kind: 1 once the unit has kept values for it. */
const keptFlag = (id: number, kind: number) => KIND_STORE + 0x10000 + id * KINDS_PER_MODULE + kind;

function le16(values: readonly number[]): number[] {
  return values.flatMap((v) => [v & 0xff, (v >> 8) & 0xff]);
}

/**
 * A kind byte written into the edit buffer: the unit keeps the module's values under the old kind and
 * brings up those it holds for the new one (observed: the app reads them back right after the change).
 */
function switchKinds(memory: SparseMemory, address: number, data: Uint8Array): void {
  const first = EDIT_BUFFER_ADDRESS + KINDS_OFFSET;
  for (let i = 0; i < data.length; i++) {
    const id = address + i - first;
    if (id < 0 || id >= MODULES) continue;
    const kind = data[i] ?? 0;
    const old = memory.byte(first + id);
    if (kind === old || kind >= KINDS_PER_MODULE) continue;
    const params = EDIT_BUFFER_ADDRESS + PARAMS_OFFSET + id * PARAM_BYTES;
    memory.write(storeAddress(id, old), memory.read(params, PARAM_BYTES));
    memory.write(keptFlag(id, old), [1]);
    const kept = memory.byte(keptFlag(id, kind)) === 1;
    memory.write(
      params,
      kept ? memory.read(storeAddress(id, kind), PARAM_BYTES) : le16(kindDefaults(id, kind)),
    );
  }
}

/** A preset the way a fresh unit shows slot n: modules in id order, all on, volume n, kinds 0. */
function defaultPatch(size: number, n: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set(le16([n]), 0);
  out.set([0, 1, 2, 3, 4, 5], 2);
  out.fill(1, 8, 14);
  for (let id = 0; id < MODULES; id++) out.set(le16(kindDefaults(id, 0)), PARAMS_OFFSET + id * PARAM_BYTES);
  return out;
}

function patchProfile(options: {
  family: DeviceType;
  model: string;
  version: number;
  presetSize: number;
  presetCount: number;
  /** Status records of the bypass units are 4 bytes: preset, 0, bypass, 0. */
  bypass: boolean;
}): UnitProfile {
  return {
    family: options.family,
    model: options.model,
    advertisedName: options.model,
    version: options.version,
    presetSize: options.presetSize,
    presetCount: options.presetCount,
    firstSlotAddress: 0,
    statusSize: options.bypass ? 4 : 1,
    ampSlots: ampNames.length,
    cabSlots: cabNames.length,
    bypassAddress: options.bypass ? PATCH_BYPASS_ADDRESS : undefined,
    writeSelectedStatus(memory, preset) {
      memory.write(STATUS_ADDRESS, options.bypass ? [preset, 0, 0, 0] : [preset]);
    },
    writeBypassStatus(memory, preset) {
      if (options.bypass) memory.write(STATUS_ADDRESS, [preset, 0, 1, 0]);
    },
    defaultPreset: (n) => defaultPatch(options.presetSize, n),
    beforeParamWrite: switchKinds,
    ampNames,
    cabNames,
  };
}

export const patchProfiles = {
  inkwell: patchProfile({
    family: "inkwell",
    model: "INKWELL",
    version: 108,
    presetSize: 92,
    presetCount: 80,
    bypass: false,
  }),
  orcaMini: patchProfile({
    family: "orcaMini",
    model: "ORCA MINI",
    version: 103,
    presetSize: 92,
    presetCount: 21,
    bypass: true,
  }),
  rj4: patchProfile({
    family: "rj4",
    model: "RJ4",
    version: 102,
    presetSize: 96,
    presetCount: 36,
    bypass: true,
  }),
};
