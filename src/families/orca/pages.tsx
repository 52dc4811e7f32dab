/*
 * Wraps one shared page component twice, each time with a different fixed configuration.
 */
import { OrcaParamPage } from "./OrcaParamPage";
import { orcaBConfig, orcaGConfig } from "./orcaConfig";

export function OrcaBParamWidget() {
  return <OrcaParamPage config={orcaBConfig} />;
}

export function QM20ParamWidget() {
  return <OrcaParamPage config={orcaGConfig} />;
}
