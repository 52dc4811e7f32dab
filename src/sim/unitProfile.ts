import type { DeviceType } from "../link/catalogue";
import type { SparseMemory } from "./memory";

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
  /** Names the cabinet slots hold as shipped; absent where the unit starts with empty names. */
  cabNames?: readonly string[];
  /** Names the amp slots hold as shipped. */
  ampNames?: readonly string[];
  /** Stored preset n of a unit fresh from the test bench; every byte n when not given. */
  defaultPreset?(n: number): Uint8Array;
  /** Writes what the unit holds as shipped besides its presets and names, such as a global record. */
  writeShippedState?(memory: SparseMemory): void;
  /** Fills the status record after preset n was selected. */
  writeSelectedStatus(memory: SparseMemory, preset: number): void;
  /** Marks the unit bypassed while preset n is current. */
  writeBypassStatus(memory: SparseMemory, preset: number): void;
  /** A one-byte switch the app writes 1 or 0 to bypass the unit, where the unit has one. */
  bypassAddress?: number;
  /** Firmware behaviour around a parameter write, before the bytes land in memory. */
  beforeParamWrite?(memory: SparseMemory, address: number, data: Uint8Array): void;
}
