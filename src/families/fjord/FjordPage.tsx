import { useEffect, useState } from "react";
import { GeneralBtn } from "../../controls/buttons/buttons";
import { ParamAdjustModule } from "../../controls/frames";
import { SASlider } from "../../controls/slider/SASlider";
import { PresetDialogs } from "../../presets/dialogs";
import { EditBar } from "../../presets/EditBar";
import { EffectPopupmenu } from "../../presets/EffectPopupmenu";
import { useStore } from "../../store/useStore";
import { EffectTypeList } from "../effectTypeStrip";
import type { FamilyPageProps } from "../shared/familyPage";
import { ParamPanel } from "../shared/ParamPanel";
import { LEVEL_MAX, MASTER_LABEL } from "./fjordConfig";
import { FjordParamState } from "./fjordParamState";
import "./fjord.css";

type Dialog = "preset" | "save" | "swap" | undefined;

/** The FJORD family's "Param" tab: tool row with the master volume, block strip and the block's panel. */
export default function FjordParamWidget({ family, context }: FamilyPageProps) {
  const [store] = useState(() => new FjordParamState(family, context));
  const state = useStore(store);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const S = context.texts();
  const [dialog, setDialog] = useState<Dialog>(undefined);
  const { table, record } = state;
  const block = table.blocks[state.selectedBlock] ?? table.blocks[0];
  const n = state.presetIndex;
  return (
    <div className="fjord-page">
      <div className="tool-row">
        <GeneralBtn
          btnStr={S.selectPreset(state.presetNames[n] ?? "")}
          btnIcon="changeCircle"
          mark={state.session.edited ? S.edited : undefined}
          action={() => setDialog("preset")}
        />
        <GeneralBtn btnStr={S.savePreset} btnIcon="save" action={() => setDialog("save")} />
        <GeneralBtn btnStr={S.swapPreset} btnIcon="swap" action={() => setDialog("swap")} />
        <EffectPopupmenu entries={state.menu()} />
        <div className="fjord-master">
          <SASlider
            value={record.masterVolume.data}
            min={0}
            max={LEVEL_MAX}
            unit=""
            label={MASTER_LABEL}
            onChanged={(v) => void state.send(record.masterVolume, v)}
          />
        </div>
        <EditBar session={state.session} texts={S} />
      </div>
      <ParamAdjustModule enabled>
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
      </ParamAdjustModule>
      <PresetDialogs
        open={dialog === "save" ? "saveTo" : dialog === "preset" || dialog === "swap" ? dialog : undefined}
        labels={state.presetNames}
        current={n}
        onPick={(t) => state.pickPreset(t)}
        onSaveTo={(t) => state.savePreset(t)}
        onSwap={(t) => state.swap(t)}
        onClose={() => setDialog(undefined)}
        presets={state.presets}
      />
    </div>
  );
}
