/*
 * Binds orcaGTable to OrcaPage and hands on the props it was given unchanged.
 */
import type { FamilyPageProps } from "../shared/familyPage";
import { OrcaPage } from "./OrcaPage";
import { orcaGTable } from "./orcaTable";

/** The ORCA-G family's "Param" tab. */
export default function OrcaGPage(props: FamilyPageProps) {
  return <OrcaPage {...props} table={orcaGTable} />;
}
