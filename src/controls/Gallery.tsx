/*
 * Draws a page of sample controls in titled rows, with captions and labels taken from the texts
 * passed in. What a sample reports goes through `report` into one record, which is written as JSON
 * on the main element, so a test can work a control and read the outcome there. Some samples share
 * a selection or a toggle, so using one changes the others. The colour picker is a dialog drawn
 * here from a stored request, while the last buttons call the shared overlays object, which this
 * component doesn't draw itself.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { Language, Messages } from "../texts/texts";
import { ArrowPainter } from "./ArrowPainter";
import {
  BlockButton,
  ButtonSize,
  CustomKeyButton,
  IconButton,
  IconSwitchButton,
  IconToggle,
  Switch,
  TextButton,
  ToolBar,
  ToolButton,
} from "./buttons/buttons";
import { DropDown, PickerBlock, SingleSelect, TabRow } from "./buttons/selectors";
import { ColorPicker } from "./colorPicker/ColorPicker";
import { ColorPickerButton } from "./colorPicker/ColorPickerButton";
import type { Rgb } from "./colorPicker/color";
import { ControlState } from "./controlState";
import { ControlPanel, ModalDialog, Panel } from "./frames";
import { Icon, MenuRow, ProductPicture } from "./icons";
import { NameKeyboard } from "./keyboard/NameKeyboard";
import { Knob } from "./knob/Knob";
import { SectionKnob } from "./knob/SectionKnob";
import { NoticeView, ToastView } from "./messages";
import { overlays } from "./overlays";
import { StepSlider } from "./slider/StepSlider";

/**
 * The title becomes the h2 under the page's single h1, so the rows also form the page's heading
 * outline.
 */
function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-row">
      <h2>{title}</h2>
      <div className="gallery-items">{children}</div>
    </section>
  );
}

/**
 * One control in one state, captioned with the state's name. "focused" and "pressed" draw the control as it
 * looks while focused or pressed, at rest, so every state can be seen at once.
 */
function Sample({
  state,
  shows,
  wide,
  children,
}: {
  /**
   * Only a caption, already translated. It has no effect on the control, so a sample called
   * disabled must also pass the control its own disabled, enabled or state prop.
   */
  state: string;
  /**
   * Separate from the caption because the class name must stay the same in both languages. It adds
   * a class around the control and gives it no real focus or press, which is why several samples
   * can look focused at once.
   */
  shows?: "focused" | "pressed";
  /** Takes the whole row: a control as wide as its page. */
  wide?: boolean;
  /**
   * Placed before the caption inside the figure, so the caption reads as belonging to this one
   * control.
   */
  children: ReactNode;
}) {
  // An absent option leaves undefined or false in the list, and filter(Boolean) drops it before
  // the join. With shows "focused" and no wide, the result is "gallery-sample gallery-focused";
  // with wide alone it is "gallery-sample gallery-sample-wide".
  const className = ["gallery-sample", wide && "gallery-sample-wide", shows && `gallery-${shows}`]
    .filter(Boolean)
    .join(" ");
  return (
    <figure className={className}>
      {children}
      <figcaption>{state}</figcaption>
    </figure>
  );
}

/**
 * The order must match the language tabs in the page head, English then Chinese, because indexOf
 * turns the language into a tab index and the tab's action turns the index back. Choosing tab 1
 * therefore asks for "zh". A language added here needs a tab at the same position.
 */
const LANGUAGES: readonly Language[] = ["en", "zh"];

/**
 * Every control in its states (on, off, disabled, focused, pressed, error) with the labels of the texts
 * table, in the language chosen at its top: where a change to a control is judged, and what browser tests
 * drive.
 */
export default function Gallery({
  texts: t,
  language,
  onLanguage,
  extra,
}: {
  /**
   * Every visible label comes from here except a few literals such as slot codes and product
   * names, so a change of language arrives as a new table.
   */
  texts: Messages;
  /**
   * Selects the language tab and the page's lang attribute. It doesn't choose the texts, so the
   * caller has to pass a matching table.
   */
  language: Language;
  /**
   * The gallery keeps no language of its own: the selected tab moves only once the caller passes
   * the new language back in.
   */
  onLanguage: (language: Language) => void;
  /**
   * Drawn after the last row and before the picker dialog, inside the main element.
   */
  extra?: ReactNode;
}) {
  // Holds the latest value per name, not a history. Samples that report under the same name, such
  // as "btn" or "combo", overwrite each other, so a test should read the attribute after each
  // action.
  const [reported, setReported] = useState<Record<string, number | string>>({});
  // Takes the name first and returns the handler, so report("volume") can be passed directly as
  // onChanged, while report("btn")("small") reports a fixed word on a click. The updater form
  // merges into the newest record, so two reports made before a render are both kept. The disabled
  // buttons report "never": that word in the record means a disabled control fired its action.
  const report = (name: string) => (v: number | string) => setReported((r) => ({ ...r, [name]: v }));
  // Undefined while the dialog is closed. ColorPickerButton's openPicker fills it with the
  // starting colour and the callback for chosen colours, so the dialog can be drawn at page level
  // instead of inside the button's sample. Closing sets it back to undefined, which removes the
  // dialog.
  const [picker, setPicker] = useState<{ initial: string; onColor: (c: Rgb) => void } | undefined>();
  // One index shared by the parameter tabs, the seven-slot selector and the four picker blocks.
  // Picking slot index 6 selects none of the blocks, whose indexes end at 3, and the tabs wrap it
  // with a remainder: with five tabs, 6 % 5 selects tab 1. The start value of 1 marks the second
  // item in each of them.
  const [selected, setSelected] = useState(1);
  // Shared by the live switches, the icon toggle and the icon switch. The second switch shows the
  // opposite value and inverts what it is given before storing it, so the first two samples always
  // show one on and one off, and their captions follow.
  const [toggle, setToggle] = useState(true);
  // Runs after the first render is on the page and, with no dependencies, not again on later
  // renders. There is no cleanup: the flag sits on the shared overlays object and stays set when
  // the gallery goes away.
  useEffect(() => {
    overlays.toastsReady = true;
  }, []);
  // Short names for the caption texts, which recur in nearly every row. They are strings, not
  // flags: `disabled` here is a caption, unrelated to the disabled prop written on the controls.
  const on = t.stateOn;
  const off = t.stateOff;
  const disabled = t.stateDisabled;
  const focused = t.stateFocused;
  const pressed = t.statePressed;
  const error = t.stateError;
  const enabled = t.stateEnabled;
  // The table keeps all tab names in one string with colons between them, so the number of tabs
  // depends on the text. That is why the tab row takes the shared index modulo this length.
  const tabNames = t.paramTabName.split(":");
  // The order gives the indexes the drop-downs start on: initial 1 shows the name order, initial 0
  // the newest first. Reordering the list changes what both samples open with.
  const sortNames = [t.sortNewest, t.sortName, t.sortLastTried];
  // Knobs and sliders get fixed values and only report their changes, so nothing they report is
  // passed back to them. The switches and selectors with live captions are driven by `toggle` and
  // `selected` instead. Samples with an empty action stay at their fixed value, which keeps their
  // captions true.
  return (
    <main
      className="gallery"
      lang={language === "zh" ? "zh-CN" : "en"}
      // What the samples last reported, for the browser tests; nothing a user sees or hears.
      data-reported={JSON.stringify(reported)}
    >
      <header className="gallery-head">
        <h1>{t.galleryTitle}</h1>
        <TabRow
          items={[t.languageEnglish, t.languageChinese]}
          selected={LANGUAGES.indexOf(language)}
          action={(i) => onLanguage(LANGUAGES[i] ?? "en")}
        />
      </header>
      <Row title={t.galleryKnobs}>
        <Sample state={on}>
          <Knob value={64} label={t.masterVolume} onChanged={report("volume")} />
        </Sample>
        <Sample state={on}>
          <Knob value={4} maxValue={8} offsetValue={1} label={t.position} onChanged={report("position")} />
        </Sample>
        <Sample state={off}>
          <Knob value={90} label={t.bpm} state={ControlState.close} onChanged={report("bpm")} />
        </Sample>
        <Sample state={disabled}>
          <Knob value={40} label={t.drumVol} state={ControlState.disable} onChanged={report("vol")} />
        </Sample>
        <Sample state={focused} shows="focused">
          <Knob value={30} maxValue={100} reverse offsetValue={0} label={t.lv} onChanged={report("lv")} />
        </Sample>
        <Sample state={on}>
          <SectionKnob value={20} label={t.sync} onChanged={report("sync")} />
        </Sample>
        <Sample state={off}>
          <SectionKnob value={43} label={t.autoRec} onChanged={report("autoRec")} />
        </Sample>
        <Sample state={disabled}>
          <SectionKnob
            value={127}
            label={t.extMax}
            state={ControlState.disable}
            onChanged={report("extMax")}
          />
        </Sample>
      </Row>
      <Row title={t.gallerySliders}>
        <Sample state={on} wide>
          <StepSlider value={440} min={430} max={450} unit="" label={t.hz} onChanged={report("hz")} />
        </Sample>
        <Sample state={focused} shows="focused" wide>
          <StepSlider
            value={-120}
            min={-120}
            max={120}
            unit="DB"
            label={t.presetVol}
            onChanged={report("db")}
          />
        </Sample>
        <Sample state={disabled} wide>
          <StepSlider
            value={50}
            min={0}
            max={100}
            unit=""
            label={t.bypassVol}
            state={ControlState.disable}
            onChanged={report("frozen")}
          />
        </Sample>
      </Row>
      <Row title={t.galleryButtons}>
        <Sample state={enabled}>
          <TextButton
            label={t.save}
            icon="check"
            size={ButtonSize.small}
            action={() => report("btn")("small")}
          />
        </Sample>
        <Sample state={enabled}>
          <TextButton label={t.saveTo} icon="upload" action={() => report("btn")("medium")} />
        </Sample>
        <Sample state={disabled}>
          <TextButton label={t.saveToDevice} icon="upload" disabled action={() => report("btn")("never")} />
        </Sample>
        <Sample state={focused} shows="focused">
          <TextButton label={t.cancel} size={ButtonSize.small} action={() => report("btn")("cancel")} />
        </Sample>
        <Sample state={pressed} shows="pressed">
          <TextButton label={t.confirm} size={ButtonSize.small} action={() => report("btn")("confirm")} />
        </Sample>
        <Sample state={enabled} wide>
          <TextButton
            label={t.restoreAllFactoryPresets}
            icon="reset"
            size={ButtonSize.big}
            action={() => report("btn")("big")}
          />
        </Sample>
        <Sample state={enabled}>
          <IconButton icon="edit" label={t.edit} action={() => report("btn")("icon")} />
        </Sample>
        <Sample state={disabled}>
          <IconButton icon="delete" label={t.delete} enabled={false} action={() => report("btn")("never")} />
        </Sample>
        <Sample state={focused} shows="focused">
          <BlockButton icon="backspace" label={t.delete} action={() => report("btn")("block")} />
        </Sample>
        <Sample state={pressed} shows="pressed">
          <CustomKeyButton text="A" width={30} action={report("key")} />
        </Sample>
      </Row>
      <Row title={t.galleryToolbar}>
        {/* A toolbar is as wide as its page: its width decides which labels show. */}
        <Sample state={enabled} wide>
          <ToolBar>
            <ToolButton
              label={t.selectPreset("1A")}
              icon="changeCircle"
              wide
              mark={t.edited}
              action={() => report("tool")("preset")}
            />
            <ToolButton label={t.save} icon="save" action={() => report("tool")("save")} />
            <ToolButton label={t.saveTo} icon="upload" compact action={() => report("tool")("saveTo")} />
            <ToolButton label={t.swapPreset} icon="swap" compact action={() => report("tool")("swap")} />
            <ToolButton label={t.more} icon="menu" compact action={() => report("tool")("more")} />
          </ToolBar>
        </Sample>
        <Sample state={disabled}>
          <ToolButton
            label={t.undoEdit}
            icon="undo"
            compact
            disabled
            action={() => report("tool")("never")}
          />
        </Sample>
        <Sample state={focused} shows="focused">
          <ToolButton label={t.redoEdit} icon="redo" compact action={() => report("tool")("redo")} />
        </Sample>
        <Sample state={pressed} shows="pressed">
          <ToolButton label={t.save} icon="save" action={() => report("tool")("pressed")} />
        </Sample>
        <Sample state={enabled}>
          <ColorPickerButton
            text={t.adjustColor}
            color={{ r: 180, g: 120, b: 40 }}
            action={(r, g, b) => report("color")(`${r},${g},${b}`)}
            openPicker={(initial, onColor) => setPicker({ initial, onColor })}
          />
        </Sample>
      </Row>
      <Row title={t.gallerySwitches}>
        <Sample state={toggle ? on : off}>
          <Switch value={toggle} label={t.lookBack} action={setToggle} />
        </Sample>
        <Sample state={toggle ? off : on}>
          <Switch value={!toggle} label={t.connectAutomatically} action={(v) => setToggle(!v)} />
        </Sample>
        <Sample state={on}>
          <Switch value label={t.demoUnits} color="#e91e8c" action={() => {}} />
        </Sample>
        <Sample state={disabled}>
          <Switch value label={t.sync} disabled action={() => {}} />
        </Sample>
        <Sample state={disabled}>
          <Switch value={false} label={t.autoRec} disabled action={() => {}} />
        </Sample>
        <Sample state={focused} shows="focused">
          <Switch value={false} label={t.lookBack} action={() => {}} />
        </Sample>
        <Sample state={toggle ? on : off}>
          <IconToggle text={t.byPass} value={toggle} action={setToggle} />
        </Sample>
        <Sample state={focused} shows="focused">
          <IconToggle text={t.lookBack} value={false} action={() => {}} />
        </Sample>
        <Sample state={toggle ? on : off}>
          <IconSwitchButton value={toggle} label={t.saveTo} action={setToggle} />
        </Sample>
      </Row>
      <Row title={t.gallerySelectors}>
        <Sample state={`${on} · ${off}`} wide>
          <TabRow items={tabNames} selected={selected % tabNames.length} action={setSelected} />
        </Sample>
        <Sample state={focused} shows="focused">
          <TabRow items={[t.ir]} selected={0} action={() => {}} />
        </Sample>
        <Sample state={`${on} · ${off}`} wide>
          <SingleSelect
            label={t.selectSavePos.trim()}
            items={[1, 2, 3, 4, 5, 6, 7].map((n) => t.setSlotOf(n, 7))}
            selected={selected}
            action={setSelected}
          />
        </Sample>
        <Sample state={enabled} wide>
          <DropDown label={t.sortBy} icon="tune" items={sortNames} initial={1} action={report("combo")} />
        </Sample>
        <Sample state={focused} shows="focused" wide>
          <DropDown label={t.sortBy} items={sortNames} initial={0} action={report("combo")} />
        </Sample>
        <Sample state={`${on} · ${off}`}>
          <div className="gallery-picker">
            {["1A", "1B", "1C", "1D"].map((code, i) => (
              <PickerBlock
                key={code}
                text={code}
                mark={i === 0 ? t.currentSlot : undefined}
                selected={i === selected}
                onClick={() => setSelected(i)}
              />
            ))}
          </div>
        </Sample>
        <Sample state={focused} shows="focused">
          <PickerBlock text="2A" selected={false} />
        </Sample>
      </Row>
      <Row title={t.galleryKeyboard}>
        <Sample state={enabled} wide>
          <NameKeyboard label={t.name} initial="Vellmoor" action={report("name")} />
        </Sample>
      </Row>
      <Row title={t.galleryPanels}>
        <Sample state={enabled}>
          <ControlPanel>
            <MenuRow icon="copy" text={t.shareCurrentPresets} />
          </ControlPanel>
        </Sample>
        <Sample state={disabled}>
          <ControlPanel enabled={false}>
            <Knob value={10} label={t.playVol} onChanged={report("covered")} />
          </ControlPanel>
        </Sample>
        <Sample state={enabled}>
          <Panel>
            <MenuRow icon="paste" text={t.pasteToCurrentPreset} />
          </Panel>
        </Sample>
        <Sample state={enabled}>
          <div className="gallery-picture">
            <ProductPicture picture="ORCA-B" name="ORCA-B" />
          </div>
        </Sample>
        <Sample state={enabled} wide>
          <ArrowPainter width={300} height={120} />
        </Sample>
        <Sample state={error}>
          <Icon name="bluetoothDisabled" color="#ef5350" size={24} />
        </Sample>
      </Row>
      <Row title={t.galleryMessages}>
        <Sample state={error} wide>
          <ToastView kind="error" text={t.FailedToSendData} />
        </Sample>
        <Sample state={enabled} wide>
          <ToastView kind="success" text={t.saveSuccessfully} action={{ label: t.undo, run: () => {} }} />
        </Sample>
        <Sample state={error}>
          <NoticeView kind="error" text={t.fail} />
        </Sample>
        <Sample state={enabled}>
          <NoticeView kind="success" text={t.success} />
        </Sample>
        {/* The real overlays, over the whole screen. */}
        <div className="gallery-sample-wide">
          <TextButton
            label={t.connecting}
            size={ButtonSize.small}
            action={() => {
              // Nothing is really connecting: the overlay is shown on its own so its look can be
              // judged.
              overlays.showLoading(t.connecting);
              // Closes the overlay after 1.5 seconds. The call goes to the shared object and not
              // to this component's state, so it still takes effect if the gallery has been
              // removed meanwhile.
              setTimeout(() => overlays.closeLoading(), 1500);
            }}
          />
          <TextButton
            label={t.sendingData}
            size={ButtonSize.small}
            action={() => {
              // Two fixed steps stand for a transfer: 0.4 at once, then 1 after 1.5 seconds, so
              // both a partly filled and a full bar can be seen. The fraction runs from 0 to 1,
              // not to 100.
              overlays.showProgress(t.sendingData, 0.4);
              setTimeout(() => overlays.showProgress(t.sendingData, 1), 1500);
            }}
          />
          <TextButton
            label={t.stateError}
            size={ButtonSize.small}
            action={() => overlays.toastError(t.FailedToSendData)}
          />
        </div>
      </Row>
      {extra}
      {picker && (
        <ModalDialog title={t.adjustColor} onClose={() => setPicker(undefined)}>
          <ColorPicker initial={picker.initial} action={picker.onColor} />
        </ModalDialog>
      )}
    </main>
  );
}
