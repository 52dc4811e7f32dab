import type { ComponentType } from "react";
import type { DeviceType } from "../link/catalogue";
import { FjordParamPage } from "./fjord/FjordParamPage";
import { OrcaBParamWidget, QM20ParamWidget } from "./orca/pages";

/** How an import tab keeps its slots on a family's units. */
export interface ImportTabSettings {
  named: boolean;
  slotCount: number;
  nameLength: number;
}

export interface FamilyDescriptor {
  /** Shown where the family's page is not built yet. */
  title: string;
  /** The "Param" tab; undefined while the family's page is not built yet. */
  Page: ComponentType | undefined;
  ir: ImportTabSettings;
  /** FJORD units take no amp models: no AMX tab. */
  amx: ImportTabSettings | undefined;
}

const unnamed = (slotCount: number): ImportTabSettings => ({ named: false, slotCount, nameLength: 14 });
const named = (slotCount: number): ImportTabSettings => ({ named: true, slotCount, nameLength: 14 });

/** Every page family, so that a half-added family fails to type-check. */
export const families: Record<DeviceType, FamilyDescriptor> = {
  orcaG: { title: "ORCA-G", Page: QM20ParamWidget, ir: unnamed(8), amx: unnamed(9) },
  orcaB: { title: "ORCA-B", Page: OrcaBParamWidget, ir: unnamed(8), amx: unnamed(9) },
  fjord: { title: "FJORD", Page: FjordParamPage, ir: named(20), amx: undefined },
  inkwell: { title: "INKWELL", Page: undefined, ir: named(20), amx: named(20) },
  orcaMini: { title: "ORCA MINI", Page: undefined, ir: named(20), amx: named(20) },
  rj4: { title: "RJ4", Page: undefined, ir: named(20), amx: named(20) },
  veldra: { title: "VELDRA", Page: undefined, ir: named(60), amx: named(60) },
  qd700: { title: "QD700", Page: undefined, ir: named(20), amx: named(20) },
};

export type TabKind = "param" | "ir" | "amx" | "community";

export function tabLayout(type: DeviceType): TabKind[] {
  return families[type].amx ? ["param", "ir", "amx", "community"] : ["param", "ir", "community"];
}
