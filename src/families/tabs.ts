import type { DeviceType } from "../link/catalogue";

export type TabKind = "param" | "ir" | "amx" | "tones" | "community";

/**
 * The families whose units take no AMX files: the registry gives them no AMX settings. Kept apart from the
 * registry so that the first screen draws its tab bar without the families' preset tables.
 */
const WITHOUT_AMX: ReadonlySet<DeviceType> = new Set(["fjord"]);

export function tabLayout(type: DeviceType): TabKind[] {
  return WITHOUT_AMX.has(type)
    ? ["param", "ir", "tones", "community"]
    : ["param", "ir", "amx", "tones", "community"];
}
