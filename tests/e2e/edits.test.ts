/*
 * Checks undo, redo, A/B compare and the edited mark by comparing two sides: what the page shows,
 * and the edit buffer of the virtual unit behind it. openGain connects the unit and waits until
 * the page has loaded the preset; each test then changes GAIN and polls the unit until the change
 * arrives. Whole buffers are compared where a step must restore everything, single bytes where
 * only GAIN matters. Take a snapshot only after such a poll, or it may hold the state before the
 * edit.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

const MODEL = "ORCA-B";
/**
 * Positions in the array that edit returns; turnKnob takes the same GAIN position.
 */
const GAIN_BYTE = 8;
const VOLUME_BYTE = 12;

/**
 * Each call looks the device up again inside the page, by a name that starts with the model and a
 * D, here ORCA-BD. When none matches, edit gives an empty array and current gives undefined, so a
 * missing unit shows up as a failed comparison and not as an exception.
 */
const unit = (page: Page) => ({
  edit: () =>
    hook(page).evaluate(
      (h, m) =>
        Array.from(h.central.devices.find((d) => d.name.startsWith(`${m}D`))?.unit.editBuffer() ?? []),
      MODEL,
    ),
  current: () =>
    hook(page).evaluate(
      (h, m) => h.central.devices.find((d) => d.name.startsWith(`${m}D`))?.unit.current,
      MODEL,
    ),
  /** The player turns a knob of the unit itself. */
  turnKnob: (at: number, value: number) =>
    hook(page).evaluate(
      (h, a) => h.central.devices.find((d) => d.name.startsWith(`${a.m}D`))?.unit.turnKnob(a.at, [a.value]),
      { m: MODEL, at, value },
    ),
});

const gainInUnit = async (page: Page) => (await unit(page).edit())[GAIN_BYTE];

async function openGain(page: Page) {
  await connectDemoUnit(page, MODEL);
  await expect(page.getByRole("button", { name: "Preset [1A]" })).toBeVisible();
  await page.locator(".effect-type-list").getByRole("button", { name: "AMP", exact: true }).click();
  // The page has loaded the preset once VOLUME shows the unit's (GAIN may be 0 before and after).
  const volume = (await unit(page).edit())[VOLUME_BYTE] ?? 0;
  // A volume of 0 could match a slider that has not loaded yet, and the wait below would then
  // prove nothing. It also catches an empty buffer, which falls back to 0.
  expect(volume).toBeGreaterThan(0);
  await expect(page.getByRole("slider", { name: "VOLUME" })).toHaveAttribute("aria-valuenow", String(volume));
  return page.getByRole("slider", { name: "GAIN" });
}

test.use({ viewport: { width: 360, height: 780 } });

test("edits are undone and redone from the keyboard and the buttons; the preset button shows them", async ({
  page,
}, testInfo) => {
  const gain = await openGain(page);
  const loaded = await unit(page).edit();
  const start = loaded[GAIN_BYTE] ?? 0;
  // Matches by the start of the name, so the same locator keeps finding the button once ", edited"
  // is appended.
  const presetButton = page.getByRole("button", { name: /^Preset \[1A\]/ });
  await expect(presetButton).toHaveAccessibleName("Preset [1A]");

  // A run of key presses on one control is one edit.
  await gain.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowUp");
  await expect.poll(() => gainInUnit(page)).toBe(start + 4);
  await expect(presetButton).toHaveAccessibleName("Preset [1A], edited");
  await page.screenshot({ path: testInfo.outputPath("edited-mark.png") });

  await page.keyboard.press("ControlOrMeta+z");
  // One undo must take back all four presses, to the whole buffer as loaded and not to start + 3.
  await expect.poll(() => unit(page).edit()).toEqual(loaded);
  await expect(gain).toHaveAttribute("aria-valuenow", String(start));
  await expect(presetButton).toHaveAccessibleName("Preset [1A]");
  await page.keyboard.press("ControlOrMeta+Shift+z");
  await expect.poll(() => gainInUnit(page)).toBe(start + 4);

  await page.getByRole("button", { name: "Undo edit" }).click();
  await expect.poll(() => gainInUnit(page)).toBe(start);
  // Disabled after a single undo, which shows that the four presses left one entry in the history
  // and not four.
  await expect(page.getByRole("button", { name: "Undo edit" })).toBeDisabled();
  await page.getByRole("button", { name: "Redo edit" }).click();
  await expect.poll(() => gainInUnit(page)).toBe(start + 4);
  await expect(gain).toHaveAttribute("aria-valuenow", String(start + 4));
});

test("an edit left by selecting another preset comes back with the toast's Undo", async ({
  page,
}, testInfo) => {
  const gain = await openGain(page);
  const start = (await gainInUnit(page)) ?? 0;
  await gain.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowUp");
  // Waits for the last press to reach the unit, so that the snapshot on the next line holds all
  // three.
  await expect.poll(() => gainInUnit(page)).toBe(start + 3);
  const edited = await unit(page).edit();

  await page.getByRole("button", { name: /^Preset \[1A\]/ }).click();
  await page.getByRole("dialog", { name: "Select preset" }).getByRole("button", { name: "1B" }).click();
  // Presets count from 0 here: 1A is 0 and 1B is 1.
  await expect.poll(() => unit(page).current()).toBe(1);
  // The picker stays open for more taps: the toast shows over it and takes the tap.
  const toast = page.getByRole("alert").filter({ hasText: "Unsaved edits of 1A kept" });
  await expect(toast).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("edits-kept-toast.png") });
  await toast.getByRole("button", { name: "Undo" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Select preset" })).toHaveCount(0);

  await expect(page.getByRole("button", { name: "Preset [1A], edited" })).toBeVisible();
  await expect.poll(() => unit(page).current()).toBe(0);
  // The undo has to bring back the edited buffer byte for byte, not the preset as it was stored.
  await expect.poll(() => unit(page).edit()).toEqual(edited);
  await expect(page.getByRole("slider", { name: "GAIN" })).toHaveAttribute(
    "aria-valuenow",
    String(start + 3),
  );
});

test("A/B: each tap plays the other copy; leaving keeps the one playing", async ({ page }, testInfo) => {
  const gain = await openGain(page);
  const a = await unit(page).edit();
  await page.getByRole("button", { name: "Compare A/B" }).click();
  await gain.focus();
  await page.keyboard.press("Home");
  // Home takes GAIN to its minimum. Only once the unit has the 0 is the buffer copied as B, so
  // that A and B are known apart by their snapshots.
  await expect.poll(() => gainInUnit(page)).toBe(0);
  const b = await unit(page).edit();

  // The button's name tells which copy is playing now; the tap moves to the other one.
  await page.getByRole("button", { name: "Playing B, tap to switch" }).click();
  await expect.poll(() => unit(page).edit()).toEqual(a);
  // The slider is expected to stop at 127 even if the byte is higher: a byte of 90 shows 90, one
  // of 200 would show 127.
  await expect(gain).toHaveAttribute("aria-valuenow", String(Math.min(a[GAIN_BYTE] ?? 0, 127)));
  await page.screenshot({ path: testInfo.outputPath("ab-compare.png") });
  await page.getByRole("button", { name: "Playing A, tap to switch" }).click();
  await expect.poll(() => unit(page).edit()).toEqual(b);

  await page.getByRole("button", { name: "Compare A/B" }).click();
  await expect(page.getByRole("button", { name: /^Playing/ })).toHaveCount(0);
  // Read once and not polled: by the time the A/B button is gone, the unit must still hold B.
  expect(await unit(page).edit()).toEqual(b);
  await expect(gain).toHaveAttribute("aria-valuenow", "0");
});

test("a knob turned on the unit shows on the idle page with the edited mark, not under a held finger; Save drops the mark", async ({
  page,
}) => {
  const gain = await openGain(page);
  const start = (await gainInUnit(page)) ?? 0;
  const presetButton = page.getByRole("button", { name: /^Preset \[1A\]/ });
  // The value is absolute, not a step: the second turn below, to start + 3, moves the knob back by
  // 4.
  await unit(page).turnKnob(GAIN_BYTE, start + 7);
  await expect(gain).toHaveAttribute("aria-valuenow", String(start + 7), { timeout: 3000 });
  await expect(presetButton).toHaveAccessibleName("Preset [1A], edited");

  // A finger held on the page: the page stays as the user sees it until it lifts.
  const panel = await page.locator(".control-panel").boundingBox();
  if (!panel) throw new Error("no panel");
  await page.mouse.move(panel.x + 4, panel.y + 4);
  await page.mouse.down();
  await unit(page).turnKnob(GAIN_BYTE, start + 3);
  // Longer than the 3 s in which an idle page must show a turn, so a slider that still stands at
  // start + 7 is being held back by the pressed pointer and is not merely late.
  await page.waitForTimeout(3500);
  await expect(gain).toHaveAttribute("aria-valuenow", String(start + 7));
  await page.mouse.up();
  // The turn made during the hold is not lost: it shows after the release without another turn.
  await expect(gain).toHaveAttribute("aria-valuenow", String(start + 3), { timeout: 3000 });

  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Save successfully")).toBeVisible();
  await expect(presetButton).toHaveAccessibleName("Preset [1A]");
});
