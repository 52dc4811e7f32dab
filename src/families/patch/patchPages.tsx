/*
 * Binds one shared parameter page to three unit families; they differ here only in the table
 * passed along.
 */
import type { FamilyPageProps } from "../shared/familyPage";
import { PatchParamPage } from "./PatchParamPage";
import { inkwellTable, orcaMiniTable, rj4Table } from "./patchTable";

/** The "Param" tab of the ten INKWELL models. */
export function InkwellParamWidget(props: FamilyPageProps) {
  // `table` follows the spread, so it overrides a `table` in the props.
  return <PatchParamPage {...props} table={inkwellTable} />;
}

export function OrcaMiniParamWidget(props: FamilyPageProps) {
  return <PatchParamPage {...props} table={orcaMiniTable} />;
}

export function RJ4ParamWidget(props: FamilyPageProps) {
  return <PatchParamPage {...props} table={rj4Table} />;
}
