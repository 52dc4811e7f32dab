import { useState } from "react";
import { ToolBar, ToolButton } from "../../controls/buttons/buttons";
import { ControlPanel } from "../../controls/frames";
import { StepSlider } from "../../controls/slider/StepSlider";
import { PresetDialogs } from "../../presets/dialogs";
import { EditBar } from "../../presets/EditBar";
import { MoreMenu } from "../../presets/MoreMenu";
import { EffectTypeList } from "../effectTypeStrip";
import type { FamilyPageProps } from "../shared/familyPage";
import { ParamPanel } from "../shared/ParamPanel";
import { useFamilyController } from "../shared/useFamilyController";
import { LEVEL_MAX } from "./fjordConfig";
import { FjordController } from "./fjordController";
import "./fjord.css";

type Dialog = "preset" | "save" | "swap" | undefined;

/** The FJORD family's "Param" tab: tool row with the master volume, block strip and the block's panel. */
export default function FjordPage({ family, context }: FamilyPageProps) {
  const [state, pageProps] = useFamilyController(() => new FjordController(family, context));
  const S = context.texts();
  const [dialog, setDialog] = useState<Dialog>(undefined);
  const { table, record } = state;
  const block = table.blocks[state.selectedBlock] ?? table.blocks[0];
  const n = state.presetIndex;
  return (
    <div className="fjord-page" {...pageProps}>
      <ToolBar>
        <ToolButton
          label={S.selectPreset(state.presetNames[n] ?? "")}
          icon="changeCircle"
          wide
          mark={state.session.edited ? S.edited : undefined}
          action={() => setDialog("preset")}
        />
        <ToolButton label={S.savePreset} icon="save" action={() => setDialog("save")} />
        <ToolButton label={S.swapPreset} icon="swap" compact action={() => setDialog("swap")} />
        <MoreMenu entries={state.menu()} />
        <EditBar session={state.session} texts={S} />
      </ToolBar>
      <div className="control-rows">
        <StepSlider
          value={record.masterVolume.value}
          min={0}
          max={LEVEL_MAX}
          unit=""
          label={S.masterVolume}
          onChanged={(v) => void state.send(record.masterVolume, v)}
        />
      </div>
      <ControlPanel enabled>
        <EffectTypeList tiles={state.tiles} onSelect={(id) => state.selectBlock(id)} />
        {block && (
          <ParamPanel
            block={block}
            record={record}
            iconSize={table.iconSize}
            frame={table.frame}
            onChange={(cell, value) => void state.send(cell, value)}
          />
        )}
      </ControlPanel>
      <PresetDialogs
        open={dialog === "save" ? "saveTo" : dialog === "preset" || dialog === "swap" ? dialog : undefined}
        labels={state.presetNames}
        current={n}
        onPick={(t) => state.pickPreset(t)}
        onSaveTo={(t) => state.saveTo(t)}
        onSwap={(t) => state.swap(t)}
        onClose={() => setDialog(undefined)}
        presets={state.presets}
      />
    </div>
  );
}
