/*
 * Three thin page components hand their props on to PatchPage and differ only in the table, which
 * follows the spread and so overrides a passed one.
 */
import type { FamilyPageProps } from "../shared/familyPage";
import { PatchPage } from "./PatchPage";
import { inkwellTable, orcaMiniTable, rj4Table } from "./patchTable";

/** The "Param" tab of the ten INKWELL models. */
export function InkwellPage(props: FamilyPageProps) {
  return <PatchPage {...props} table={inkwellTable} />;
}

export function OrcaMiniPage(props: FamilyPageProps) {
  return <PatchPage {...props} table={orcaMiniTable} />;
}

export function RJ4Page(props: FamilyPageProps) {
  return <PatchPage {...props} table={rj4Table} />;
}
