/*
 * Renders the shared ORCA page with the ORCA-G table, set after the spread props so that it wins
 * over them.
 */
import type { FamilyPageProps } from "../shared/familyPage";
import { OrcaParamPage } from "./OrcaParamPage";
import { orcaGTable } from "./orcaTable";

/** The ORCA-G family's "Param" tab. */
export default function QM20ParamWidget(props: FamilyPageProps) {
  return <OrcaParamPage {...props} table={orcaGTable} />;
}
