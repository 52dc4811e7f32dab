/*
 * Draws the ORCA parameter tab from a family config and connects it to the app-wide link,
 * overlays, texts and event bus. An OrcaController built once per mount holds the preset state;
 * the page subscribes to it and draws again when its version changes. Edits travel the other way,
 * from a knob or switch through sendData with a byte number and a value. The version is also part
 * of the knobs' keys, so a new version replaces them with knobs built from the record's current
 * values.
 */
import { useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import { BleConnectSuccessEvent } from "../../app/events";
import { Global } from "../../app/global";
import { bleCommunication } from "../../app/link";
import { S } from "../../app/texts";
import { GeneralBtn, IconToggle } from "../../controls/buttons/buttons";
import { ColorPicker, ColorPickerBtn } from "../../controls/colorPicker/ColorPicker";
import type { Rgb } from "../../controls/colorPicker/color";
import { Comp, SvgWidget } from "../../controls/comp";
import { readableHexOn } from "../../controls/contrast";
import { AlertWidget, ParamAdjustModule } from "../../controls/frames";
import { KnobWidget } from "../../controls/knob/KnobWidget";
import { SectionKnobWidget } from "../../controls/knob/SectionKnobWidget";
import { overlays } from "../../controls/overlays";
import { Palette } from "../../controls/palette";
import { SType } from "../../model/baseEntry";
import { browserClipboard } from "../../platform/clipboard";
import { readAssetFile } from "../../presets/assets";
import { PickerDialog, SavePresetDialog } from "../../presets/dialogs";
import { EffectPopupmenu } from "../../presets/EffectPopupmenu";
import { EffectTypeList } from "../effectTypeStrip";
import type { OrcaBlockSpec, OrcaFamilyConfig } from "./orcaConfig";
import { OrcaController } from "./orcaController";

/**
 * Gives the controller its surroundings as plain functions, so it need not import the overlays,
 * the texts or the globals itself.
 */
function createController(config: OrcaFamilyConfig): OrcaController {
  return new OrcaController(config, {
    link: bleCommunication(),
    feedback: {
      errorToast: (t) => overlays.toastError(t),
      successToast: (t) => overlays.toastSuccess(t),
      errorOverlay: (t) => overlays.showError(t),
    },
    texts: () => S,
    clipboard: browserClipboard,
    readAsset: (name) => readAssetFile(name),
    // Read at call time, so the controller gets the name that is current when it asks, not the one
    // from when the page was mounted.
    assetName: () => Global.globNotify.cd.ysName,
    // Hands back what the event bus returns for the registration.
    onConnected: (listener) => Global.eventBus.on(BleConnectSuccessEvent, listener),
  });
}

/**
 * Header and knobs of one block. The optional fields of the spec are tested against undefined, not
 * for truthiness, because byte 0 is a valid switch: COMP in ORCA-B and AMP in ORCA-G use it.
 */
function BlockPanel({ controller, block }: { controller: OrcaController; block: OrcaBlockSpec }) {
  const { record, version } = controller;
  // Knobs are remounted after every edit; the one that had the focus takes it back.
  const focused = useRef<number | undefined>(undefined);

  // One state serves the whole block. Section knobs get it in any case, plain knobs just when the
  // block has a stateByte; ORCA-B's NOISE GATE has none, so its knob gets undefined.
  const state = controller.knobState(block);
  // Ties the name label to the switch button by id; a block without a switch leaves the label's
  // htmlFor unset.
  const switchId = useId();
  return (
    <div className="block-panel" style={{ color: block.color }}>
      <div className="block-header">
        <SvgWidget name={block.name} color={block.color} size={controller.config.iconSize} />
        {/* The name labels the block's switch: a tap on it flips the block too. */}
        <label
          className="block-name"
          htmlFor={block.switchByte === undefined ? undefined : switchId}
          style={{ color: readableHexOn(block.color, Palette.background) }}
        >
          {block.name}
        </label>
        {block.switchByte !== undefined && (
          <button
            type="button"
            id={switchId}
            role="switch"
            aria-label={`${block.name} on`}
            aria-checked={record.byte(block.switchByte).isOn()}
            className={`switch${record.byte(block.switchByte).isOn() ? " on" : ""}`}
            style={record.byte(block.switchByte).isOn() ? { background: block.color } : undefined}
            onClick={() => {
              // The button is drawn only when switchByte is defined, so the cast holds; TypeScript
              // does not carry that check into the callback.
              const byte = block.switchByte as number;
              // The byte is read at the click, not taken from the last render: on sends 0, off
              // sends 1.
              void controller.sendData(byte, record.byte(byte).isOn() ? 0 : 1);
            }}
          >
            <span className="switch-thumb" />
          </button>
        )}
      </div>
      <div className="block-divider" style={{ background: block.color }} />
      <fieldset
        className="block-knobs"
        aria-label={block.name}
        onBlur={(event) => {
          // React's onBlur bubbles, so this runs for the knobs inside. Focus moving to another
          // knob of the fieldset keeps the ref, which that knob's onFocus then overwrites. Focus
          // leaving the fieldset, or going nowhere (relatedTarget null), clears it, so a later
          // remount does not pull the focus back.
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = undefined;
        }}
      >
        {block.knobs.map((k) =>
          k.kind === "section" ? (
            <SectionKnobWidget
              key={`${k.byte}-${version}`}
              value={record.byte(k.byte).data}
              label={k.label}
              state={state}
              autoFocus={focused.current === k.byte}
              onFocus={() => {
                // A ref, not state: noting the focus must not cause a render, and the value
                // outlives the knob. When the version goes from 4 to 5, the key for byte 15 turns
                // from "15-4" into "15-5", and the new knob finds its byte here and sets
                // autoFocus.
                focused.current = k.byte;
              }}
              onChanged={(v) => void controller.sendData(k.byte, v)}
            />
          ) : (
            <KnobWidget
              key={`${k.byte}-${version}`}
              value={record.byte(k.byte).data}
              label={k.label}
              maxValue={k.max}
              offsetValue={k.offset}
              color={k.color === "block" ? block.color : Palette.accent}
              state={block.stateByte === undefined ? undefined : state}
              autoFocus={focused.current === k.byte}
              onFocus={() => {
                focused.current = k.byte;
              }}
              onChanged={(v) => void controller.sendData(k.byte, v)}
            />
          ),
        )}
      </fieldset>
    </div>
  );
}

/**
 * A single value for the dialogs, so opening one replaces another; undefined means none is open.
 */
type Dialog = "preset" | "saveTo" | "swap" | "color" | undefined;

/** The "Param" tab of the ORCA families: tool row, block strip and the selected block's knobs. */
export function OrcaParamPage({ config }: { config: OrcaFamilyConfig }) {
  // The initializer runs for the first render and not for later ones, so the controller and its
  // state survive redraws. It also keeps the config it was built with: showing another family
  // takes a new mount.
  const [controller] = useState(() => createController(config));
  // Starting belongs in an effect so that it is paired with dispose on unmount. In development,
  // React's strict mode runs start, dispose and start on the same controller, so start has to work
  // after a dispose.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // The controller is changed in place, so React can't see a change by comparing the object. The
  // version stands in for its content: a change that leaves the version alone does not redraw the
  // page.
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.version,
  );
  const [dialog, setDialog] = useState<Dialog>(undefined);
  // Holds the start colour and callback that the colour button passes to openPicker. The dialog
  // goes on calling that callback even after a new version has replaced the button, whose key
  // contains the version.
  const [colorListener, setColorListener] = useState<{ initial: string; onColor: (c: Rgb) => void }>();
  // Falls back to the first block when the selected index has none; an empty list gives undefined,
  // and no panel is drawn.
  const block = config.blocks[controller.selectedBlock] ?? config.blocks[0];
  const n = controller.presetIndex;
  return (
    <div className="orca-page">
      <div className="tool-row">
        <GeneralBtn
          btnStr={S.selectPreset(controller.presetNames[n] ?? "")}
          btnIcon="changeCircle"
          // Wide enough for "Preset [9D]" on one line; Save gives up what it does not need.
          w={98}
          action={() => setDialog("preset")}
        />
        <GeneralBtn btnStr={S.save} btnIcon="save" w={62} action={() => void controller.save()} />
        <ColorPickerBtn
          key={`color-${controller.version}`}
          text={S.adjustColor}
          color={controller.color}
          action={(r, g, b) => controller.setColor(r, g, b)}
          openPicker={(initial, onColor) => {
            // Set together with the dialog name, as the picker is drawn only when both are there.
            // Closing clears just the name; the next opening overwrites this.
            setColorListener({ initial, onColor });
            setDialog("color");
          }}
        />
        <GeneralBtn btnStr={S.saveTo} btnIcon="save" action={() => setDialog("saveTo")} />
        <GeneralBtn btnStr={S.swapPreset} btnIcon="swap" action={() => setDialog("swap")} />
        <EffectPopupmenu
          onShareCurrent={controller.shareCurrent}
          onPasteCurrent={controller.pasteCurrent}
          onShareAll={controller.shareAll}
          onPasteAll={controller.pasteAll}
          onRestoreFactory={controller.restoreFactory}
          extraItems={[Comp.lockBackItem(controller.loopback, S.lookBack, controller.toggleLoopback)]}
        />
        <IconToggle
          text={S.byPass}
          icon="SWITCH"
          value={controller.bypass}
          action={(on) => controller.setBypassSwitch(on)}
        />
      </div>
      <ParamAdjustModule enabled={!controller.bypass}>
        <EffectTypeList tiles={controller.tiles} onSelect={(id) => controller.selectBlock(id)} />
        {block && <BlockPanel controller={controller} block={block} />}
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
      {(dialog === "saveTo" || dialog === "swap") && (
        <SavePresetDialog
          current={n}
          content={controller.presetNames}
          sType={dialog === "swap" ? SType.swap : SType.savePreset}
          onConfirm={(t) => void (dialog === "swap" ? controller.swap(t) : controller.saveTo(t))}
          onClose={() => setDialog(undefined)}
        />
      )}
      {dialog === "color" && colorListener && (
        <AlertWidget title={S.adjustColor} onClose={() => setDialog(undefined)}>
          <ColorPicker initial={colorListener.initial} action={colorListener.onColor} />
        </AlertWidget>
      )}
    </div>
  );
}
