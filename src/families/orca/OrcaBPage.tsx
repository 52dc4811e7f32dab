/*
 * Binds orcaBTable to OrcaPage and hands on the props it was given unchanged.
 */
import type { FamilyPageProps } from "../shared/familyPage";
import { OrcaPage } from "./OrcaPage";
import { orcaBTable } from "./orcaTable";

/** The ORCA-B family's "Param" tab. */
export default function OrcaBPage(props: FamilyPageProps) {
  return <OrcaPage {...props} table={orcaBTable} />;
}
