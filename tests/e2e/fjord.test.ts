/*
 * Exercises the FJORD page from parameter edits and IR slots to saving, swapping and restoring
 * presets, and ends with an accessibility pass over its panels and dialogs. The tests act on the
 * page by role and name, then read the demo unit's bytes through the hook to see what arrived.
 * Two-byte values are decoded by u16. Tests that edit go through connectFjord first, because a
 * preset still being read would overwrite the edit. The audit relies on the axe script having been
 * added to the same document beforehand.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

/**
 * The unit is looked up by name prefix on every call, inside the browser, so values are current
 * and indices must be passed as arguments. Buffers come back as plain arrays, empty when no unit
 * matches. Slots and the current preset count from 0 while the labels count from 1: P05 is 4, P11
 * is 10, P18 is 17.
 */
const fjord = (page: Page) => ({
  edit: () =>
    hook(page).evaluate((h) =>
      Array.from(h.central.devices.find((d) => d.name.startsWith("FJORDII"))?.unit.editBuffer() ?? []),
    ),
  slot: (n: number) =>
    hook(page).evaluate(
      (h, i) => Array.from(h.central.devices.find((d) => d.name.startsWith("FJORDII"))?.unit.slot(i) ?? []),
      n,
    ),
  current: () =>
    hook(page).evaluate((h) => h.central.devices.find((d) => d.name.startsWith("FJORDII"))?.unit.current),
  // Acts on the unit itself and bypasses the page, which imitates a preset chosen on the device.
  select: (n: number) =>
    hook(page).evaluate(
      (h, preset) => h.central.devices.find((d) => d.name.startsWith("FJORDII"))?.unit.select(preset),
      n,
    ),
});

const WAV = join(dirname(fileURLToPath(import.meta.url)), "../fixtures/wav/sine-48k-16bit-stereo.wav");

/**
 * Limited to the tile list because "IR" also names a button in the bottom bar.
 */
const tile = (page: Page, name: string) =>
  page.locator(".effect-type-list").getByRole("button", { name, exact: true });

/**
 * Low byte first: the bytes 0x5a, 0x01 give 90 + 256 = 346. A missing byte counts as 0. The result
 * is unsigned, so a negative value such as -12 would read as 65524.
 */
const u16 = (bytes: number[], at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);

/** Connects the demo FJORD and waits until the page shows the preset it read (an edit before would be read over). */
async function connectFjord(page: Page): Promise<void> {
  await connectDemoUnit(page, "FJORD");
  await expect(page.getByRole("button", { name: "Preset [P01]" })).toBeVisible();
  // The master volume sits in bytes 26 and 27; the same offset is used for stored slots further
  // down.
  const master = u16(await fjord(page).edit(), 26);
  await expect(page.getByRole("slider", { name: "Master volume" })).toHaveAttribute(
    "aria-valuenow",
    String(master),
  );
}

test.describe("FJORD", () => {
  test("a MOD kind and its level, and an EQ band at -12 dB, land in the unit's edit buffer", async ({
    page,
  }) => {
    await connectFjord(page);
    const unit = fjord(page);

    await expect(tile(page, "MOD")).toHaveAttribute("data-enabled", "false");
    await tile(page, "MOD").click();
    const kinds = page.getByRole("listbox", { name: "MOD kind" });
    await kinds.getByRole("option", { name: "Phaser" }).click();
    // Byte 1 holds the MOD kind, and Phaser is stored as 2. Picking a kind must also switch the
    // tile on, which was off before.
    await expect.poll(async () => (await unit.edit())[1]).toBe(2);
    await expect(kinds.getByRole("option", { name: "Phaser" })).toHaveAttribute("aria-selected", "true");
    await expect(tile(page, "MOD")).toHaveAttribute("data-enabled", "true");

    const level = page.getByRole("slider", { name: "Mul vel" });
    // Read after the kind is picked, so the later checks count from whatever level that choice
    // left.
    const start = u16(await unit.edit(), 8);
    await expect(level).toHaveAttribute("aria-valuenow", String(start));
    const box = await level.boundingBox();
    if (!box) throw new Error("level slider not visible");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Six moves of 3 px, 18 px in all, must raise the level by 6. The plus button then adds one
    // more, hence start + 7.
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width / 2 + i * 3, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(async () => u16(await unit.edit(), 8)).toBe(start + 6);
    await page.getByRole("button", { name: "Mul vel +" }).click();
    await expect.poll(async () => u16(await unit.edit(), 8)).toBe(start + 7);

    await tile(page, "EQ").click();
    const band = page.getByRole("slider", { name: "Freq 100" });
    await expect(band).toHaveAttribute("aria-valuetext", "0DB");
    // The name ends in a true minus sign, not the keyboard's hyphen; a hyphen here would find no
    // button.
    const minus = page.getByRole("button", { name: "Freq 100 −" });
    for (let i = 0; i < 12; i++) await minus.click();
    await expect(band).toHaveAttribute("aria-valuetext", "-12DB");
    // -12 as a signed 16-bit number is 65536 - 12 = 65524, or 0xfff4, stored low byte first as f4,
    // ff. The end of slice is exclusive, so this takes bytes 16 and 17.
    await expect.poll(async () => (await unit.edit()).slice(16, 18)).toEqual([0xf4, 0xff]);
  });

  test("the IR list shows the unit's slot names, and a slot renamed on the IR tab", async ({ page }) => {
    await connectFjord(page);
    await tile(page, "IR").click();
    const list = page.getByRole("listbox", { name: "IR kind" });
    // Anchored at both ends, so the text must be the number and this name and nothing else; "10"
    // to "19" cannot match.
    await expect(list.getByRole("option", { name: /^1\s+Oak 4x12$/ })).toBeVisible();
    await expect(list.getByRole("option")).toHaveCount(21);

    // Store a WAV into slot 3 under a new name on the IR tab, as the user would.
    await page.locator(".bottom-bar").getByRole("button", { name: "IR" }).click();
    const tab = page.locator(".tab-page:not([hidden])");
    const chooser = page.waitForEvent("filechooser");
    await tab.getByRole("button", { name: "Open IR File" }).click();
    await (await chooser).setFiles(WAV);
    await tab.getByRole("button", { name: "Audition sine-48k-16bit-stereo.wav" }).click();
    // The transfer has to finish before the file is stored, and it may take a while, hence the
    // longer limit.
    await expect(page.getByText("Sending data")).toBeHidden({ timeout: 20_000 });
    await tab.getByRole("button", { name: "Save to Device" }).click();
    const dialog = page.getByRole("dialog", { name: "Save" });
    await dialog.getByRole("option", { name: /^3\b/ }).click();
    await dialog.getByRole("button", { name: "Next step" }).click();
    await dialog.getByRole("button", { name: "name" }).click();
    await dialog.getByRole("button", { name: "clear" }).click();
    // The letters are all lower case, so the on-screen keyboard needs no shift.
    for (const key of ["q", "u", "a", "r", "r", "y"])
      await dialog.getByRole("button", { name: key, exact: true }).click();
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await expect(page.getByText("Success!")).toBeVisible({ timeout: 20_000 });

    await page.locator(".bottom-bar").getByRole("button", { name: "Param" }).click();
    // The locator from the start of the test is evaluated again here, so it sees the list as it is
    // after the return to this tab.
    await expect(list.getByRole("option", { name: /^3\s+quarry$/ })).toBeVisible();
    await list.getByRole("option", { name: /^3\s+quarry$/ }).click();
    // Byte 4 holds the chosen IR by its shown number, so slot 3 is stored as 3, unlike the preset
    // index, which counts from 0.
    await expect.poll(async () => (await fjord(page).edit())[4]).toBe(3);
  });

  test("master volume, save preset, swap and factory restore from the tool row", async ({ page }) => {
    await connectFjord(page);
    const unit = fjord(page);
    const master = page.getByRole("slider", { name: "Master volume" });
    await master.focus();
    // End moves the slider to its maximum, 127, a value that is easy to recognise in the saved
    // slot below.
    await page.keyboard.press("End");
    await expect.poll(async () => u16(await unit.edit(), 26)).toBe(127);

    await page.getByRole("button", { name: "Save preset" }).click();
    const save = page.getByRole("dialog", { name: "Save preset to" });
    await save.getByRole("button", { name: "P05" }).click();
    await save.getByRole("button", { name: "Confirm save" }).click();
    await expect(page.getByText("Save successfully")).toBeVisible();
    await expect(page.getByRole("button", { name: "Preset [P05]" })).toBeVisible();
    // Read without polling, as the message and the button's new label have already shown that the
    // save is done. Saving also makes P05 the current preset.
    expect(u16(await unit.slot(4), 26)).toBe(127);
    expect(await unit.current()).toBe(4);

    // Must be read before the swap: it is the content of P11 that has to turn up in P05
    // afterwards. The unit is expected to follow its own preset to the new place, so the current
    // index becomes 10.
    const theirs = await unit.slot(10);
    await page.getByRole("button", { name: "Swap preset" }).click();
    const swap = page.getByRole("dialog", { name: "Swap preset" });
    await swap.getByRole("button", { name: "P11" }).click();
    await swap.getByRole("button", { name: "Confirm swap" }).click();
    // Waiting for the new index comes first, so that slot 4 is read only once the swap has reached
    // the unit.
    await expect.poll(() => unit.current()).toBe(10);
    expect(await unit.slot(4)).toEqual(theirs);
    await expect(page.getByRole("button", { name: "Preset [P11]" })).toBeVisible();

    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Restore all factory Presets" }).click();
    await expect(page.getByRole("button", { name: "Preset [P01]" })).toBeVisible();
    // P05 is the factory's "Wide Hall" again: master 90, its hall reverb at 80.
    await expect.poll(async () => u16(await unit.slot(4), 26)).toBe(90);
    expect(u16(await unit.slot(4), 12)).toBe(80);
  });

  test("follows a preset chosen on the unit, up to P18", async ({ page }) => {
    // Connects without waiting for the first preset to load, since this test edits nothing that
    // the load could overwrite.
    await connectDemoUnit(page, "FJORD");
    await fjord(page).select(17);
    await expect(page.getByRole("button", { name: "Preset [P18]" })).toBeVisible();
  });
});

/** Contrast violations and controls under 44 × 44 px inside `selector`. */
function audit(page: Page, selector: string) {
  // The callback runs in the browser, so it declares its own type and receives the selector as an
  // argument. It throws if axe has not been added to the page or if nothing matches the selector.
  return page.evaluate(async (within) => {
    type AxeResult = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(el: Element, o: object): Promise<AxeResult> } }).axe;
    const root = document.querySelector(within) as Element;
    // The two tags select axe's rules for WCAG levels A and AA, colour contrast among them.
    const result = await axe.run(root, { runOnly: ["wcag2a", "wcag2aa"] });
    // Elements without a layout have width 0 and are skipped. Of the rest, one short side is
    // enough to be listed: 60×40 fails although its width is ample. Sizes are not rounded, so 43.5
    // fails too.
    const small = [...root.querySelectorAll("button, [role=slider], [role=option]")]
      .map((e) => ({
        name: e.getAttribute("aria-label") ?? e.textContent ?? "",
        box: e.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ name, box }) => `${name} ${box.width}×${box.height}`);
    return {
      violations: result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`),
      small,
    };
  }, selector);
}

test("every FJORD panel and dialog reads at 4.5:1 and its controls are at least 44 × 44", async ({
  page,
}) => {
  await connectFjord(page);
  // The relative path is resolved from the working directory, so the run must start in the folder
  // that holds node_modules. The script is added after connecting and stays available, as no page
  // load follows.
  await page.addScriptTag({ path: "node_modules/axe-core/axe.min.js" });
  for (const name of ["MULTI", "MOD", "DELAY", "REVERB", "IR", "EQ"]) {
    await tile(page, name).click();
    // Comparing both lists with empty ones makes a failure print the offending rules and sizes;
    // the second argument to expect names the panel.
    expect(await audit(page, ".fjord-page"), name).toEqual({ violations: [], small: [] });
  }
  for (const [button, dialog] of [
    ["Preset [P01]", "Select preset"],
    ["Save preset", "Save preset to"],
    ["Swap preset", "Swap preset"],
  ]) {
    await page.getByRole("button", { name: button, exact: true }).click();
    await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
    // The audit takes the first element its selector finds, so each dialog is closed with Escape
    // before the next one opens.
    expect(await audit(page, "dialog[open]"), dialog).toEqual({ violations: [], small: [] });
    await page.keyboard.press("Escape");
  }
  await page.getByRole("button", { name: "More" }).click();
  expect(await audit(page, "[role=menu]"), "More").toEqual({ violations: [], small: [] });
});
