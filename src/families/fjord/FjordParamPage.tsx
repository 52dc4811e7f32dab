/*
 * Connects a `FjordController` to the app's link, event bus, messages and clipboard, and draws the
 * parameter tab from it. The page creates one controller, starts it after mounting and disposes of
 * it on unmount. The controller changes in place, so the page subscribes to its version number and
 * reads the current values afresh in each render. User input goes the other way, through the
 * controller's methods, and the block panel depends on whether the selected block has a kind list
 * or is the equaliser.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { BleConnectSuccessEvent, IrNameChange, SingIrNameChange } from "../../app/events";
import { Global } from "../../app/global";
import { bleCommunication } from "../../app/link";
import { S } from "../../app/texts";
import { GeneralBtn } from "../../controls/buttons/buttons";
import { SingleSelect } from "../../controls/buttons/selectors";
import { ParamAdjustModule } from "../../controls/frames";
import { overlays } from "../../controls/overlays";
import { Palette } from "../../controls/palette";
import { SASlider } from "../../controls/slider/SASlider";
import { unitLinkOf } from "../../link/unitLink";
import { SType } from "../../model/baseEntry";
import { browserClipboard } from "../../platform/clipboard";
import { readAssetFile } from "../../presets/assets";
import { PickerDialog, SavePresetDialog } from "../../presets/dialogs";
import { EffectPopupmenu } from "../../presets/EffectPopupmenu";
import { EffectTypeList } from "../effectTypeStrip";
import {
  EQ_LABELS,
  EQ_MAX,
  EQ_MIN,
  EQ_UNIT,
  type FjordKindBlockSpec,
  isKindBlock,
  LEVEL_LABEL,
  LEVEL_MAX,
  MASTER_LABEL,
} from "./fjordConfig";
import { FjordController } from "./fjordController";
import "./fjord.css";

/**
 * Builds the controller's surroundings from app-wide objects, so that the controller itself needs
 * none of them and can run against substitutes. Most entries are small functions that look up
 * their target when called, not when the controller is built.
 */
function createController(): FjordController {
  const bus = Global.eventBus;
  return new FjordController({
    link: unitLinkOf(bleCommunication()),
    feedback: {
      errorToast: (t) => overlays.toastError(t),
      successToast: (t) => overlays.toastSuccess(t),
      errorOverlay: (t) => overlays.showError(t),
    },
    // Handing over a function lets the controller read the `S` binding at the moment it needs a
    // text.
    texts: () => S,
    clipboard: browserClipboard,
    readAsset: (name) => readAssetFile(name),
    // Read at call time, so a name set after the page was opened is the one used.
    assetName: () => Global.globNotify.cd.ysName,
    events: {
      onConnected: (listener) => bus.on(BleConnectSuccessEvent, listener),
      // Unpacks the event, so the controller receives a plain slot index and name and needn't know
      // the event class.
      onIrRenamed: (listener) => bus.on(SingIrNameChange, (e) => listener(e.index, e.name)),
      // This one runs outwards: the controller calls it with the names it has read, and the rest
      // of the app hears of them over the bus.
      irNamesRead: (names) => bus.fire(new IrNameChange(names)),
    },
  });
}

/**
 * The kind list and the level slider both follow `spec.block`. The slider's key contains the block
 * and `controller.loads`: when either changes, React mounts a new slider with the current value,
 * and whatever state the old one held is dropped.
 */
function KindPanel({ controller, spec }: { controller: FjordController; spec: FjordKindBlockSpec }) {
  const { items, selected } = controller.kindList(spec);
  const level = controller.record.level[spec.block];
  return (
    <>
      <SingleSelect
        label={`${spec.name} kind`}
        items={items}
        selected={selected}
        action={(k) => void controller.chooseKind(spec, k)}
      />
      <SASlider
        key={`level-${spec.block}-${controller.loads}`}
        value={level.data}
        min={0}
        max={LEVEL_MAX}
        color={Palette.halfAccent}
        unit=""
        label={LEVEL_LABEL}
        onChanged={(v) => void controller.send(level, v)}
      />
    </>
  );
}

/**
 * Bands and labels are matched by position, and a band without a label gets an empty one. The key
 * holds `controller.loads` for the same reason as the level slider's.
 */
function EqPanel({ controller }: { controller: FjordController }) {
  return (
    <>
      {controller.record.eq.map((band, i) => (
        <SASlider
          // biome-ignore lint/suspicious/noArrayIndexKey: the bands are positional
          key={`eq-${i}-${controller.loads}`}
          value={band.data}
          min={EQ_MIN}
          max={EQ_MAX}
          color={Palette.halfAccent}
          unit={EQ_UNIT}
          label={EQ_LABELS[i] ?? ""}
          onChanged={(v) => void controller.send(band, v)}
        />
      ))}
    </>
  );
}

type Dialog = "preset" | "save" | "swap" | undefined;

/** The "Param" tab of the FJORD units: tool row with master volume, block strip and the block's panel. */
export function FjordParamPage() {
  // The function is passed, not called: React runs it for the first render and keeps the result,
  // so re-rendering never builds a second controller.
  const [controller] = useState(createController);
  // Starting in an effect keeps the render free of side effects, and the cleanup ends what `start`
  // began when the page goes away.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The snapshot is the version number because the controller object keeps its identity: comparing
  // the object would never show a difference. A change that leaves `version` as it was does not
  // redraw the page.
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.version,
  );
  // "save" and "swap" open the same dialog component below; this value decides both its `sType`
  // and the method that runs on confirmation.
  const [dialog, setDialog] = useState<Dialog>(undefined);
  const block = controller.block;
  const n = controller.presetIndex;
  return (
    <div className="fjord-page">
      <div className="tool-row">
        <GeneralBtn
          btnStr={S.selectPreset(controller.presetNames[n] ?? "")}
          btnIcon="changeCircle"
          action={() => setDialog("preset")}
        />
        <GeneralBtn btnStr={S.savePreset} btnIcon="save" action={() => setDialog("save")} />
        <GeneralBtn btnStr={S.swapPreset} btnIcon="swap" action={() => setDialog("swap")} />
        <EffectPopupmenu
          onShareCurrent={controller.shareCurrent}
          onPasteCurrent={controller.pasteCurrent}
          onShareAll={controller.shareAll}
          onPasteAll={controller.pasteAll}
          onRestoreFactory={controller.restoreFactory}
        />
        <div className="fjord-master">
          <SASlider
            key={`master-${controller.loads}`}
            value={controller.record.masterVolume.data}
            min={0}
            max={LEVEL_MAX}
            color={Palette.halfAccent}
            unit=""
            label={MASTER_LABEL}
            onChanged={(v) => void controller.send(controller.record.masterVolume, v)}
          />
        </div>
      </div>
      <ParamAdjustModule enabled>
        <EffectTypeList tiles={controller.tiles} onSelect={(id) => controller.selectBlock(id)} />
        <fieldset className="fjord-panel" aria-label={block.name}>
          {isKindBlock(block) ? (
            <KindPanel controller={controller} spec={block} />
          ) : (
            <EqPanel controller={controller} />
          )}
        </fieldset>
      </ParamAdjustModule>
      {dialog === "preset" && (
        <PickerDialog
          title={S.selectPresetFinal}
          labels={controller.presetNames}
          current={n}
          action={(t) => controller.pickPreset(t)}
          onClose={() => setDialog(undefined)}
        />
      )}
      {(dialog === "save" || dialog === "swap") && (
        <SavePresetDialog
          current={n}
          content={controller.presetNames}
          sType={dialog === "swap" ? SType.swap : SType.savePreset}
          onConfirm={(t) => void (dialog === "swap" ? controller.swap(t) : controller.savePreset(t))}
          onClose={() => setDialog(undefined)}
        />
      )}
    </div>
  );
}
