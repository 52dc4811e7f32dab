import type { DeviceType } from "../link/catalogue";
import { STATUS_ADDRESS } from "../link/unitMemory";
import type { SparseMemory } from "./memory";
import { patchProfiles } from "./patchProfiles";

/** What a family's firmware looks like from outside: sizes, addresses and the model it reports. */
export interface UnitProfile {
  family: DeviceType;
  /** The model name the unit answers the identity query with. */
  model: string;
  /** Prefix of its advertised name; a four-character suffix follows. */
  advertisedName: string;
  version: number;
  presetSize: number;
  presetCount: number;
  /** Address of stored preset 0; the others follow back to back. */
  firstSlotAddress: number;
  statusSize: number;
  ampSlots: number;
  cabSlots: number;
  /** Fills the status record after preset n was selected. */
  writeSelectedStatus(memory: SparseMemory, preset: number): void;
  /** Marks the unit bypassed while preset n is current. */
  writeBypassStatus(memory: SparseMemory, preset: number): void;
  /** A one-byte switch the app writes 1 or 0 to bypass the unit, where the unit has one. */
  bypassAddress?: number;
  /** What stored preset n holds on a fresh unit; every byte n when absent. */
  defaultPreset?(n: number): Uint8Array;
  /** Firmware behaviour around a parameter write, before the bytes land in memory. */
  beforeParamWrite?(memory: SparseMemory, address: number, data: Uint8Array): void;
  /** Slot names and other file-side data a fresh unit holds. */
  initFileMemory?(memory: SparseMemory): void;
}

/** ORCA status: byte 1 bank (4 presets each), byte 2 place or 255 when bypassed, byte 3 a flag the app answers. */
function orcaProfile(family: DeviceType, model: string, version: number): UnitProfile {
  return {
    family,
    model,
    advertisedName: model,
    version,
    presetSize: 21,
    presetCount: 36,
    firstSlotAddress: 2,
    statusSize: 4,
    ampSlots: 9,
    cabSlots: 8,
    writeSelectedStatus(memory, preset) {
      memory.write(STATUS_ADDRESS, [0, Math.floor(preset / 4), preset % 4, 1]);
    },
    writeBypassStatus(memory, preset) {
      memory.write(STATUS_ADDRESS, [0, Math.floor(preset / 4), 255, 1]);
    },
  };
}

export const unitProfiles = {
  orcaB: orcaProfile("orcaB", "ORCA-B", 105),
  orcaG: orcaProfile("orcaG", "ORCA-G", 112),
  ...patchProfiles,
} satisfies Partial<Record<DeviceType, UnitProfile>>;

export type ProfiledFamily = keyof typeof unitProfiles;
