/*
 * Runs the same five tests for two unit models, driving the page like a user and checking the
 * bytes held by the simulated unit behind it. The table gives what differs between the models:
 * block names, slider labels and the positions of bytes in a preset. Changes mostly go from page
 * to unit, and the tests poll the unit until the bytes arrive; the bypass test also goes the other
 * way, changing the unit and waiting for the page. Slots are numbered from 0, four to a bank, so
 * 1A is 0, 2A is 4 and 3D is 11.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

/**
 * One model's row in the table. The byte fields are indexes into the unit's preset bytes, and must
 * belong to the slider reached through the matching block: on ORCA-B, GAIN under AMP changes byte
 * 8, on ORCA-G byte 6.
 */
interface Family {
  model: string;
  gainBlock: string;
  gainByte: number;
  sectionBlock: string;
  sectionLabel: string;
  sectionByte: number;
  blocks: string[];
}

const families: Family[] = [
  {
    model: "ORCA-B",
    gainBlock: "AMP",
    gainByte: 8,
    sectionBlock: "SPACE",
    sectionLabel: "SPACE MIX",
    sectionByte: 15,
    blocks: ["CAB", "SPACE", "MOD", "AMP", "COMP", "GATE"],
  },
  {
    model: "ORCA-G",
    gainBlock: "AMP",
    gainByte: 6,
    sectionBlock: "REVERB",
    sectionLabel: "RVB DECAY",
    sectionByte: 15,
    blocks: ["IR", "REVERB", "DELAY", "MOD", "AMP", "GATE"],
  },
];

/**
 * Looks the unit up in the page anew on each call, by a device name starting with the model plus
 * "D". If none is found, reads give an empty array or undefined fields, so a comparison fails
 * instead of throwing, while act does nothing. Model and slot number are passed as arguments
 * because the callbacks run in the page and can't see this scope.
 */
const unitOf = (page: Page, model: string) => ({
  edit: () =>
    hook(page).evaluate(
      (h, m) =>
        Array.from(h.central.devices.find((d) => d.name.startsWith(`${m}D`))?.unit.editBuffer() ?? []),
      model,
    ),
  slot: (n: number) =>
    hook(page).evaluate(
      (h, a) => Array.from(h.central.devices.find((d) => d.name.startsWith(`${a.m}D`))?.unit.slot(a.n) ?? []),
      { m: model, n },
    ),
  state: () =>
    hook(page).evaluate((h, m) => {
      const u = h.central.devices.find((d) => d.name.startsWith(`${m}D`))?.unit;
      return { current: u?.current, bypassed: u?.bypassed };
    }, model),
  act: (what: "select" | "bypass", n = 0) =>
    hook(page).evaluate(
      (h, a) => {
        const u = h.central.devices.find((d) => d.name.startsWith(`${a.m}D`))?.unit;
        if (a.what === "select") u?.select(a.n);
        else u?.bypass();
      },
      { m: model, what, n },
    ),
});

/**
 * Limited to the effect list and to the exact name, so a button elsewhere on the page with the
 * same text is not picked.
 */
const tile = (page: Page, name: string) =>
  page.locator(".effect-type-list").getByRole("button", { name, exact: true });

/** Like a person, go on once the page shows the unit's preset: the page loads a moment after the connection. */
async function showsUnitPreset(page: Page, f: Family): Promise<void> {
  await tile(page, f.gainBlock).click();
  // A byte above 127 is expected to show as 127: 200 would give "127". The gain block stays
  // selected afterwards.
  const gain = Math.min((await unitOf(page, f.model).edit())[f.gainByte] ?? 0, 127);
  await expect(page.getByRole("slider", { name: "GAIN" })).toHaveAttribute("aria-valuenow", String(gain));
}

for (const f of families) {
  test.describe(f.model, () => {
    test("edits the unit's current preset from the knobs", async ({ page }) => {
      await connectDemoUnit(page, f.model);
      const unit = unitOf(page, f.model);
      await expect(page.getByRole("button", { name: "Preset [1A]" })).toBeVisible();
      await tile(page, f.gainBlock).click();
      const gain = page.getByRole("slider", { name: "GAIN" });
      // Read before the key press, as the expected result is relative: PageUp adds 10, so a gain
      // of 40 must become 50. The slider must show this value first, or the step could start from
      // one the page has not yet loaded.
      const before = (await unit.edit())[f.gainByte] ?? 0;
      await expect(gain).toHaveAttribute("aria-valuenow", String(before));
      await gain.focus();
      await page.keyboard.press("PageUp");
      await expect.poll(async () => (await unit.edit())[f.gainByte]).toBe(before + 10);

      await tile(page, f.sectionBlock).click();
      const section = page.getByRole("slider", { name: f.sectionLabel });
      const box = await section.boundingBox();
      if (!box) throw new Error("section knob not visible");
      const start = (await unit.edit())[f.sectionByte] ?? 0;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Five moves of 2 px upwards, 10 px in all, must raise the byte by 5, which is one step for
      // every 2 px. The starting value has to lie at least 5 below the knob's top.
      for (let i = 1; i <= 5; i++)
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - i * 2);
      await page.mouse.up();
      await expect.poll(async () => (await unit.edit())[f.sectionByte]).toBe(start + 5);
    });

    test("picks, saves, saves to and swaps presets in the unit's memory", async ({ page }) => {
      await connectDemoUnit(page, f.model);
      const unit = unitOf(page, f.model);
      await page.getByRole("button", { name: "Preset [1A]" }).click();
      await page.getByRole("dialog", { name: "Select preset" }).getByRole("button", { name: "3D" }).click();
      // 3D is bank 3, fourth slot: (3 - 1) * 4 + 3 = 11.
      await expect.poll(async () => (await unit.state()).current).toBe(11);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("button", { name: "Preset [3D]" })).toBeVisible();

      await tile(page, f.gainBlock).click();
      await page.getByRole("slider", { name: "GAIN" }).focus();
      // Home goes to the lowest value and ArrowUp one step above it, so the gain is 1 whatever the
      // preset held.
      await page.keyboard.press("Home");
      await page.keyboard.press("ArrowUp");
      await expect.poll(async () => (await unit.edit())[f.gainByte]).toBe(1);
      await page.getByRole("button", { name: "Save", exact: true }).click();
      await expect(page.getByText("Save successfully")).toBeVisible();
      // Read once without polling, because the success message has already been awaited.
      expect((await unit.slot(11))[f.gainByte]).toBe(1);

      await page.getByRole("button", { name: "Save to" }).click();
      const saveTo = page.getByRole("dialog", { name: "Save preset to" });
      await saveTo.getByRole("button", { name: "2A" }).click();
      await saveTo.getByRole("button", { name: "Confirm save" }).click();
      await expect.poll(async () => (await unit.slot(4))[f.gainByte]).toBe(1);
      // Saving to 2A also makes it the current preset, so the swap below exchanges slot 4, not
      // slot 11, with 5A.
      await expect(page.getByRole("button", { name: "Preset [2A]" })).toBeVisible();

      // Both sides are copied before the swap, since afterwards neither slot holds its old bytes.
      // 5A is slot 16.
      const other = await unit.slot(16);
      const mine = await unit.edit();
      await page.getByRole("button", { name: "Swap preset" }).click();
      const swap = page.getByRole("dialog", { name: "Swap preset" });
      await swap.getByRole("button", { name: "5A" }).click();
      await swap.getByRole("button", { name: "Confirm swap" }).click();
      await expect.poll(() => unit.slot(16)).toEqual(mine);
      await expect.poll(() => unit.slot(4)).toEqual(other);
    });

    test("shares and pastes presets through the clipboard, restores the factory presets", async ({
      page,
      context,
    }) => {
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await connectDemoUnit(page, f.model);
      const unit = unitOf(page, f.model);
      const more = () => page.getByRole("button", { name: "More" }).click();
      await showsUnitPreset(page, f);

      await more();
      await page.getByRole("menuitem", { name: "Share current presets" }).click();
      await expect(page.getByText("The data has been copied to the paste board")).toBeVisible();
      const shared = await page.evaluate(() => navigator.clipboard.readText());
      // The clipboard text is base64 of the raw preset bytes, with nothing added around them.
      expect(Array.from(Buffer.from(shared, "base64"))).toEqual(await unit.edit());

      // 21 bytes: 2 at indexes 5, 7 and 17, otherwise 30 plus the index, so 38 at index 8 and 50
      // at index 20. Nearly all values differ, so a shifted or dropped byte would show.
      const pasted = Array.from({ length: 21 }, (_, i) => (i === 7 || i === 5 || i === 17 ? 2 : 30 + i));
      await page.evaluate(
        (text) => navigator.clipboard.writeText(text),
        Buffer.from(pasted).toString("base64"),
      );
      await more();
      await page.getByRole("menuitem", { name: "Paste to current preset" }).click();
      await expect.poll(() => unit.edit()).toEqual(pasted);
      // Pasting reaches the memory of the current slot, 1A, as well as the edit buffer.
      expect(await unit.slot(0)).toEqual(pasted);

      const factory = Array.from(
        new Uint8Array(
          await (await page.request.get(`/lib/resources/bin/${f.model.toLowerCase()}.factory.bin`)).body(),
        ),
      );
      await more();
      await page.getByRole("menuitem", { name: "Restore all factory Presets" }).click();
      // In the factory file the presets follow 2 leading bytes, 21 bytes each. Slot 0 is bytes 2
      // to 22, and slot 35, the last, starts at 2 + 35 * 21 = 737 and ends at 757.
      await expect.poll(() => unit.slot(0)).toEqual(factory.slice(2, 23));
      expect(await unit.slot(35)).toEqual(factory.slice(2 + 35 * 21, 2 + 36 * 21));
    });

    test("bypass, and the unit switching preset by itself, show on the page", async ({ page }) => {
      await connectDemoUnit(page, f.model);
      await showsUnitPreset(page, f);
      const unit = unitOf(page, f.model);
      const bypass = page.getByRole("switch", { name: "BYPASS" });
      await bypass.click();
      // Waits for the unit before the second click, so that each click is seen to change the state
      // by itself.
      await expect.poll(async () => (await unit.state()).bypassed).toBe(true);
      await bypass.click();
      await expect.poll(async () => (await unit.state()).bypassed).toBe(false);

      // From here the unit is changed directly, with no click on the page, so the page has to
      // notice by itself within 2.5 seconds. Slot 7 is 2D.
      await unit.act("select", 7);
      await expect(page.getByRole("button", { name: "Preset [2D]" })).toBeVisible({ timeout: 2500 });
      // The clicks above left bypass off, so a checked switch can only show this change.
      await unit.act("bypass");
      await expect(bypass).toHaveAttribute("aria-checked", "true", { timeout: 2500 });
    });

    test("every block panel renders at phone and tablet size", async ({ page }) => {
      for (const size of [
        { width: 360, height: 780, name: "phone" },
        { width: 800, height: 1280, name: "tablet" },
      ]) {
        await page.setViewportSize(size);
        await connectDemoUnit(page, f.model);
        for (const block of f.blocks) {
          await tile(page, block).click();
          await expect(page.locator(".block-name")).toHaveText(block);
          // Model, size and block are all in the file name, so the 12 pictures of a model don't
          // overwrite one another.
          await page.screenshot({ path: `test-results/${f.model}-${size.name}-${block}.png` });
        }
      }
    });
  });
}
