import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LinkRig, linkRig, scanAndConnect } from "../../../tests/support/linkRig";
import { BleConnectSuccessEvent } from "../../app/events";
import { loadTexts, S } from "../../app/texts";
import { CMD_WRITE } from "../../link/communication";
import { KnobState } from "../../model/baseEntry";
import { setCellLink } from "../../model/cellLink";
import { encodeShareText } from "../../presets/shareText";
import { type OrcaFamilyConfig, orcaBConfig, orcaGConfig } from "./orcaConfig";
import { OrcaController } from "./orcaController";

interface Setup {
  rig: LinkRig;
  page: OrcaController;
  feedback: string[];
  clipboard: { text: string };
  asset: Uint8Array;
}

async function setup(
  config: OrcaFamilyConfig = orcaBConfig,
  family: "orcaB" | "orcaG" = "orcaB",
): Promise<Setup> {
  const rig = linkRig({ family });
  const feedback: string[] = [];
  const clipboard = { text: "" };
  const state: Setup = {
    rig,
    page: undefined as unknown as OrcaController,
    feedback,
    clipboard,
    asset: new Uint8Array(0),
  };
  setCellLink({
    writeData: (a, d) => rig.ble.writeData(a, d),
    asyncWriteData: (k, a, d, action) => rig.ble.asyncWriteData(k, a, d, action),
    onSendFailed: () => feedback.push(`error ${S.FailedToSendData}`),
  });
  state.page = new OrcaController(config, {
    link: rig.ble,
    feedback: {
      errorToast: (t) => feedback.push(`error ${t}`),
      successToast: (t) => feedback.push(`success ${t}`),
      errorOverlay: (t) => feedback.push(`overlay ${t}`),
    },
    texts: () => S,
    clipboard: {
      writeText: async (t) => {
        clipboard.text = t;
      },
      readText: async () => clipboard.text,
    },
    readAsset: async () => state.asset,
    assetName: () => "ORCA-B_YS",
    onConnected: (listener) => rig.bus.on(BleConnectSuccessEvent, listener),
  });
  state.page.start();
  await scanAndConnect(rig);
  await vi.advanceTimersByTimeAsync(100);
  return state;
}

const writesTo = (rig: LinkRig, address: number) =>
  rig.frames(CMD_WRITE).filter((f) => f.address === address);

beforeEach(() => {
  vi.useFakeTimers();
  loadTexts("en");
});
afterEach(() => {
  vi.useRealTimers();
  setCellLink(undefined);
});

describe("following the unit", () => {
  it("opens on the preset the status names: bank 2, place 3 is 3D", async () => {
    const { rig, page } = await setup();
    rig.unit.select(11);
    page.presetIndex = 0;
    const connected = page.onConnected();
    await vi.advanceTimersByTimeAsync(50);
    await connected;
    expect(page.presetIndex).toBe(11);
    expect(page.presetNames[page.presetIndex]).toBe("3D");
    expect(page.record.byte(8).data).toBe(rig.unit.slot(11)[8]);
    expect(page.record.byte(7).data).toBe(8);
    page.dispose();
  });

  it("bypass 255 covers the page without a reload; a normal status uncovers it and reloads only on a new preset", async () => {
    const { rig, page } = await setup();
    const loads = vi.spyOn(page, "loadPreset");
    rig.unit.bypass();
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.bypass).toBe(true);
    expect(loads).not.toHaveBeenCalled();
    rig.unit.select(0);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.bypass).toBe(false);
    expect(loads).not.toHaveBeenCalled();
    rig.unit.select(5);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(5);
    expect(loads).toHaveBeenCalledOnce();
    page.dispose();
  });

  it("the ORCA-G page polls only after a connection, with one timer per connection", async () => {
    const { rig, page } = await setup(orcaGConfig, "orcaG");
    rig.unit.select(3);
    await vi.advanceTimersByTimeAsync(1100);
    expect(page.presetIndex).toBe(3);
    const polls = vi.spyOn(page, "poll");
    void page.onConnected();
    await vi.advanceTimersByTimeAsync(3050);
    expect(polls).toHaveBeenCalledTimes(3);
    page.dispose();
  });
});

describe("edits", () => {
  it("lights tiles by the block rules and greys a block whose section knob is at X", async () => {
    const { page } = await setup();
    const values: Record<number, number> = { 0: 1, 1: 1, 2: 1, 3: 1, 4: 0, 13: 41, 15: 10, 17: 0 };
    for (const [byte, v] of Object.entries(values)) page.record.byte(Number(byte)).stIdt(v);
    page.rebuild();
    expect(page.tiles.map((t) => [t.name, t.isEnable])).toEqual([
      ["CAB", false],
      ["SPACE", true],
      ["MOD", false],
      ["AMP", true],
      ["COMP", true],
      ["GATE", false],
    ]);
    const mod = orcaBConfig.blocks[2];
    if (!mod) throw new Error("no MOD block");
    expect(page.knobState(mod)).toBe(KnobState.close);
    page.record.byte(13).stIdt(39);
    expect(page.knobState(mod)).toBe(KnobState.enable);
    page.record.byte(2).stIdt(0);
    expect(page.knobState(mod)).toBe(KnobState.close);
    page.dispose();
  });

  it("writes a released knob to the edit buffer and pure red to bytes 18..20", async () => {
    const { rig, page } = await setup();
    void page.sendData(8, 100);
    page.setColor(255, 0, 0);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.unit.memory.byte(0x10000008)).toBe(100);
    expect(writesTo(rig, 0x10000000 + 18).map((f) => Array.from(f.data))).toEqual([[255, 0, 0]]);
    page.dispose();
  });
});

describe("tool row", () => {
  it("saves, saves to another slot and swaps in the unit's memory", async () => {
    const { rig, page, feedback } = await setup();
    void page.sendData(8, 77);
    const save = page.save();
    await vi.advanceTimersByTimeAsync(500);
    await save;
    expect(rig.unit.slot(0)[8]).toBe(77);
    const saveTo = page.saveTo(9);
    await vi.advanceTimersByTimeAsync(500);
    await saveTo;
    expect(rig.unit.slot(9)[8]).toBe(77);
    expect(page.presetIndex).toBe(9);
    const before = Array.from(rig.unit.slot(20));
    const swap = page.swap(20);
    await vi.advanceTimersByTimeAsync(500);
    await swap;
    expect(rig.unit.slot(20)[8]).toBe(77);
    expect(Array.from(rig.unit.slot(9))).toEqual(before);
    expect(feedback).toEqual([
      "success Save successfully",
      "success Save successfully",
      "success Save successfully",
    ]);
    page.dispose();
  });

  it("an ORCA-G swap whose read fails shows the failure and writes nothing", async () => {
    const { rig, page, feedback } = await setup(orcaGConfig, "orcaG");
    rig.unit.faults.silent = true;
    const writesBefore = rig.frames(CMD_WRITE).length;
    const swap = page.swap(7);
    await vi.advanceTimersByTimeAsync(16_000);
    await swap;
    expect(feedback).toEqual(["error Fail to preserve"]);
    expect(rig.frames(CMD_WRITE).length).toBe(writesBefore);
    page.dispose();
  });
});

describe("share, paste and factory restore", () => {
  it("share then paste restores the record byte for byte and plays it", async () => {
    const { rig, page, feedback } = await setup();
    for (let i = 0; i < 21; i++) page.record.byte(i).stIdt((i * 5) % 9);
    const shared = Array.from(page.record.getU8List());
    await page.shareCurrent();
    expect(feedback.at(-1)).toBe("success The data has been copied to the paste board");
    page.record.setData(new Uint8Array(21));
    const paste = page.pasteCurrent();
    await vi.advanceTimersByTimeAsync(1000);
    await paste;
    expect(Array.from(page.record.getU8List())).toEqual(shared);
    expect(Array.from(rig.unit.slot(0))).toEqual(shared);
    expect(Array.from(rig.unit.editBuffer())).toEqual(shared);
    page.dispose();
  });

  it.each([
    { name: "one preset pasted to all", action: "pasteAll" as const, bytes: 21 },
    { name: "all presets pasted to one", action: "pasteCurrent" as const, bytes: 756 },
    { name: "an empty clipboard", action: "pasteCurrent" as const, bytes: 0 },
  ])("$name gives Incorrect format and writes nothing", async ({ action, bytes }) => {
    const { rig, page, feedback, clipboard } = await setup();
    clipboard.text = encodeShareText(new Uint8Array(bytes));
    const writesBefore = rig.frames(CMD_WRITE).length;
    await page[action]();
    await vi.advanceTimersByTimeAsync(500);
    expect(feedback).toEqual(["error Incorrect format"]);
    expect(rig.frames(CMD_WRITE).length).toBe(writesBefore);
    page.dispose();
  });

  it("text that is not Base64 is refused with Incorrect format and writes nothing", async () => {
    const { rig, page, feedback, clipboard } = await setup();
    clipboard.text = "hello, world!";
    const writesBefore = rig.frames(CMD_WRITE).length;
    await page.pasteCurrent();
    await page.pasteAll();
    expect(feedback).toEqual(["error Incorrect format", "error Incorrect format"]);
    expect(rig.frames(CMD_WRITE).length).toBe(writesBefore);
    page.dispose();
  });

  it("a missing asset shows Not File and sends nothing", async () => {
    const { rig, page, feedback } = await setup();
    const writesBefore = rig.frames(CMD_WRITE).length;
    await page.restoreFactory();
    expect(feedback).toEqual(["overlay Not File"]);
    expect(rig.frames(CMD_WRITE).length).toBe(writesBefore);
    page.dispose();
  });

  it("restores the factory image so that slot n holds preset n, then plays preset 0", async () => {
    const setupState = await setup();
    const { rig, page } = setupState;
    setupState.asset = Uint8Array.from({ length: 758 }, (_, i) =>
      i < 2 ? 0 : Math.floor((i - 2) / 21) + 100,
    );
    page.presetIndex = 7;
    const restore = page.restoreFactory();
    await vi.advanceTimersByTimeAsync(2000);
    await restore;
    expect(Array.from(rig.unit.slot(13))).toEqual(new Array(21).fill(113));
    expect(page.presetIndex).toBe(0);
    expect(page.record.byte(8).data).toBe(100);
    page.dispose();
  });

  it("shares all 36 presets read from the unit", async () => {
    const { rig, page, clipboard } = await setup();
    const share = page.shareAll();
    await vi.advanceTimersByTimeAsync(500);
    await share;
    expect(clipboard.text).toBe(encodeShareText(rig.unit.memory.read(2, 756)));
    page.dispose();
  });
});
