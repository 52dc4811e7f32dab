/*
 * Renders the shared ORCA page with the ORCA-B table, set after the spread props so that it wins
 * over them.
 */
import type { FamilyPageProps } from "../shared/familyPage";
import { OrcaParamPage } from "./OrcaParamPage";
import { orcaBTable } from "./orcaTable";

/** The ORCA-B family's "Param" tab. */
export default function OrcaBParamWidget(props: FamilyPageProps) {
  return <OrcaParamPage {...props} table={orcaBTable} />;
}
