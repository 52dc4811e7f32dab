import { type ReactNode, useEffect, useState } from "react";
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
import { overlays } from "./overlays";
import { StepSlider } from "./slider/StepSlider";

function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-row">
      <h2>{title}</h2>
      <div className="gallery-items">{children}</div>
    </section>
  );
}

/** Every control in its states, to look at and to drive from browser tests. */
export default function Gallery({ extra }: { extra?: ReactNode }) {
  const [reported, setReported] = useState<Record<string, number | string>>({});
  const report = (name: string) => (v: number | string) => setReported((r) => ({ ...r, [name]: v }));
  const [picker, setPicker] = useState<{ initial: string; onColor: (c: Rgb) => void } | undefined>();
  const [selected, setSelected] = useState(1);
  const [toggle, setToggle] = useState(true);
  useEffect(() => {
    overlays.toastsReady = true;
  }, []);
  return (
    <main className="gallery">
      <h1>Controls</h1>
      <output className="gallery-reported" aria-label="reported">
        {JSON.stringify(reported)}
      </output>
      <Row title="Knob">
        <Knob value={64} label="GAIN" onChanged={report("gain")} />
        <Knob value={4} maxValue={8} offsetValue={1} label="TYPE" onChanged={report("type")} />
        <Knob value={30} maxValue={100} reverse offsetValue={0} label="REV" onChanged={report("rev")} />
        <Knob value={90} label="CLOSE" state={ControlState.close} onChanged={report("close")} />
        <Knob value={40} label="DISABLE" state={ControlState.disable} onChanged={report("disable")} />
        <Knob value={0} offsetValue={0} label="ZERO" onChanged={report("zero")} />
      </Row>
      <Row title="SectionKnob">
        <SectionKnob value={20} label="REVERB" onChanged={report("section")} />
        <SectionKnob value={43} label="OFF" onChanged={report("off")} />
        <SectionKnob value={60} label="BLUE" onChanged={report("blue")} />
        <SectionKnob value={127} label="GREEN" state={ControlState.close} onChanged={report("green")} />
      </Row>
      <Row title="StepSlider">
        <StepSlider value={440} min={430} max={450} unit="" label="HZ" onChanged={report("hz")} />
        <StepSlider value={-120} min={-120} max={120} unit="DB" label="VOL" onChanged={report("db")} />
        <StepSlider
          value={50}
          min={0}
          max={100}
          unit=""
          label="FROZEN"
          state={ControlState.disable}
          onChanged={report("frozen")}
        />
      </Row>
      <Row title="Buttons">
        <TextButton label="Save" icon="check" size={ButtonSize.small} action={() => report("btn")("small")} />
        <TextButton label="Save to" icon="upload" action={() => report("btn")("medium")} />
        <TextButton
          label="Big button"
          icon="search"
          size={ButtonSize.big}
          action={() => report("btn")("big")}
        />
        <IconButton icon="info" label="info" action={() => report("btn")("icon")} />
        <IconButton
          icon="refresh"
          label="refresh disabled"
          enabled={false}
          action={() => report("btn")("never")}
        />
        <BlockButton icon="backspace" label="block" action={() => report("btn")("block")} />
        <CustomKeyButton text="A" width={30} action={report("key")} />
      </Row>
      <Row title="Toolbar">
        {/* A toolbar is as wide as its page: its width decides which labels show. */}
        <div style={{ width: "100%" }}>
          <ToolBar>
            <ToolButton
              label="Preset [1A]"
              icon="changeCircle"
              wide
              mark="edited"
              action={() => report("tool")("preset")}
            />
            <ToolButton label="Save" icon="save" action={() => report("tool")("save")} />
            <ToolButton label="Save to" icon="upload" compact action={() => report("tool")("saveTo")} />
            <ToolButton
              label="Swap preset"
              icon="swap"
              compact
              disabled
              action={() => report("tool")("never")}
            />
          </ToolBar>
        </div>
      </Row>
      <Row title="Switches">
        <IconToggle text="BYPASS" value={toggle} action={setToggle} />
        <IconSwitchButton value={toggle} label="shift" action={setToggle} />
        <Switch value={toggle} label="block on" action={setToggle} />
        <Switch value={!toggle} label="block off" action={(on) => setToggle(!on)} />
        <Switch value={toggle} label="block in its colour" color="#e91e8c" action={setToggle} />
        <Switch value={toggle} label="disabled on" disabled action={() => {}} />
        <Switch value={false} label="disabled off" disabled action={() => {}} />
      </Row>
      <Row title="Selectors">
        <TabRow items={["IR", "AMX", "LIB"]} selected={selected} action={setSelected} />
        <TabRow items={["ONLY"]} selected={0} action={() => {}} />
        <div style={{ width: 240 }}>
          <SingleSelect
            label="slots"
            items={["Slot 1", "Slot 2", "Slot 3", "Slot 4"]}
            selected={selected}
            action={setSelected}
          />
        </div>
        <DropDown
          label="MODE"
          icon="tune"
          items={["Mono", "Stereo", "Wet"]}
          initial={1}
          action={report("combo")}
        />
        <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 60px)" }}>
          {["1A", "1B", "1C", "1D"].map((t, i) => (
            <PickerBlock key={t} text={t} selected={i === selected} onClick={() => setSelected(i)} />
          ))}
        </div>
      </Row>
      <Row title="Name keyboard">
        <div style={{ width: "100%" }}>
          <NameKeyboard label="name" initial="Vellmoor" action={report("name")} />
        </div>
      </Row>
      <Row title="Colour">
        <ColorPickerButton
          text="Color"
          color={{ r: 180, g: 120, b: 40 }}
          action={(r, g, b) => report("color")(`${r},${g},${b}`)}
          openPicker={(initial, onColor) => setPicker({ initial, onColor })}
        />
      </Row>
      <Row title="Frames">
        <ControlPanel>
          <span>Enabled module</span>
        </ControlPanel>
        <ControlPanel enabled={false}>
          <Knob value={10} label="COVERED" onChanged={report("covered")} />
        </ControlPanel>
        <Panel>
          <MenuRow icon="copy" text="Share current presets" />
        </Panel>
        <div style={{ width: 160 }}>
          <ProductPicture picture="ORCA-B" name="ORCA-B" />
        </div>
        <ArrowPainter width={300} height={120} />
        <Icon name="bluetooth" color="#ef5350" size={24} />
      </Row>
      <Row title="Overlays and toasts">
        <TextButton
          label="Busy"
          size={ButtonSize.small}
          action={() => {
            overlays.showLoading("Connecting");
            setTimeout(() => overlays.closeLoading(), 1500);
          }}
        />
        <TextButton
          label="Progress"
          size={ButtonSize.small}
          action={() => {
            overlays.showProgress("Sending data", 0.4);
            setTimeout(() => overlays.showProgress("Sending data", 1), 1500);
          }}
        />
        <TextButton label="Error" size={ButtonSize.small} action={() => overlays.showError("Fail!")} />
        <TextButton label="Success" size={ButtonSize.small} action={() => overlays.showSuccess("Success!")} />
        <TextButton
          label="Error toast"
          size={ButtonSize.small}
          action={() => overlays.toastError("Failed to send data!")}
        />
        <TextButton
          label="Toast"
          size={ButtonSize.small}
          action={() => overlays.toastSuccess("Save successfully")}
        />
      </Row>
      {extra}
      {picker && (
        <ModalDialog title="Adjust color" onClose={() => setPicker(undefined)}>
          <ColorPicker initial={picker.initial} action={picker.onColor} />
        </ModalDialog>
      )}
    </main>
  );
}
