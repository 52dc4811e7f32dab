/*
 * Edits a virtual VELDRA through the controls of its page and, after each edit, compares the bytes
 * in the unit's memory with the value expected. Memory is polled because an edit reaches the unit
 * some time after the click. The steps build on one another: one connection serves all three tabs,
 * and the last check relies on the POS choice made earlier.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

/** Bytes of the demo VELDRA's memory (kind 4). */
const memory = (page: Page, address: number, length: number) =>
  hook(page).evaluate(
    (h, [at, n]) => {
      const device = h.central.devices.find((d) => d.name.startsWith("VELDRA"));
      const unit = device?.unit as unknown as { memory: { read(a: number, n: number): Uint8Array } };
      // Copied to a plain array so that it compares directly with the number lists in the
      // assertions.
      return Array.from(unit.memory.read(at, n));
    },
    [address, length] as const,
  );

test("a new user edits a virtual VELDRA through its three tabs, and the unit holds every change", async ({
  page,
}) => {
  await connectDemoUnit(page, "VELDRA");
  // A locator is resolved anew at each use, so this one follows whichever tab is showing.
  const param = page.locator(".tab-page:not([hidden])");
  await expect(param.getByRole("button", { name: "Preset [1A]" })).toBeVisible();

  // Effect Param: a global value, then the EXT range that shows only after the EXT tile.
  const musicVolume = (await memory(page, 0x20000002, 1))[0] ?? 0;
  await param.getByRole("button", { name: "Music VOL +" }).click();
  await expect.poll(() => memory(page, 0x20000002, 1)).toEqual([musicVolume + 1]);
  await expect(param.getByRole("slider", { name: "EXT Max" })).toHaveCount(0);
  await param
    .getByRole("button", { name: /^EXT\b/ })
    .first()
    .click();
  const extMax = param.getByRole("slider", { name: "EXT Max" });
  await expect(extMax).toBeVisible();
  // Read before the click, since the expected bytes are worked out from the old value.
  const before = Number(await extMax.getAttribute("aria-valuenow"));
  await param.getByRole("button", { name: "EXT Max +" }).click();
  // The value is held in two bytes, low byte first: going from 299 to 300 would give [44, 1].
  await expect.poll(() => memory(page, 0x10000072, 2)).toEqual([(before + 1) & 0xff, (before + 1) >> 8]);
  await param.getByRole("button", { name: /^FX\b/ }).first().click();
  // The same locator now has to match nothing, because selecting the FX tile takes the EXT range
  // away.
  await expect(extMax).toHaveCount(0);

  // Looper Param.
  await param.getByRole("button", { name: "Looper Param" }).click();
  await param.getByRole("combobox", { name: "POS" }).selectOption("TAIL");
  await expect.poll(() => memory(page, 0x20000008, 1)).toEqual([1]);
  await param.getByRole("combobox", { name: "Auto Rec" }).selectOption("HIGH");
  await expect.poll(() => memory(page, 0x20000009, 1)).toEqual([3]);

  // Drum Param.
  await param.getByRole("button", { name: "Drum Param" }).click();
  const bpm = param.getByRole("slider", { name: "BPM" });
  await expect(bpm).toHaveAttribute("aria-valuenow", "120");
  await param.getByRole("button", { name: "BPM +" }).click();
  // Two bytes, low first: 120 plus one step is 121, which leaves the high byte at 0.
  await expect.poll(() => memory(page, 0x2000000c, 2)).toEqual([121, 0]);
  await param.getByRole("combobox", { name: "SYNC" }).selectOption("ON2");
  await expect.poll(() => memory(page, 0x20000011, 1)).toEqual([2]);

  // The tabs keep their state: back on the looper, POS still shows TAIL.
  await param.getByRole("button", { name: "Looper Param" }).click();
  // The option's value is the same number that choosing TAIL stored in the unit above.
  await expect(param.getByRole("combobox", { name: "POS" })).toHaveValue("1");
});
