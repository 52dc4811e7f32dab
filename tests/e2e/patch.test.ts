/*
 * Changes presets on the patch pages by mouse, keyboard and touch, then checks both the strip of
 * tiles and the unit's own bytes. The constants below locate the parts of a preset, and unitOf
 * fetches the preset from the simulated unit in the browser. A chain is a list of module numbers,
 * FX 0, AMP 1, MOD 2, DELAY 3, REVERB 4 and CAB 5, and the other offsets are counted from the same
 * numbers. Changes are awaited by polling the unit first, after which the page can be read once.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

// The patch pages against the demo INKWELL, ORCA MINI and RJ4 units, driven as a new user would.

const CHAIN = 2;
/**
 * Indexed by module number, not by place in the chain: the kind of MOD, module 2, is byte 16
 * wherever its tile stands.
 */
const KINDS = 14;
/**
 * The parameters of MOD start 24 bytes further on, two bytes apart, so its third knob is at 20 +
 * 24 + 2 × 2 = 48.
 */
const PARAMS = 20;

/**
 * The prefix is worked out here and handed over as an argument, since the callbacks are rebuilt
 * from source in the browser and cannot see this scope.
 */
const unitOf = (page: Page, model: string) => {
  const prefix = `${model}D`;
  return {
    edit: () =>
      hook(page).evaluate(
        (h, m) => Array.from(h.central.devices.find((d) => d.name.startsWith(m))?.unit.editBuffer() ?? []),
        prefix,
      ),
    slot: (n: number) =>
      hook(page).evaluate(
        (h, a) => Array.from(h.central.devices.find((d) => d.name.startsWith(a.m))?.unit.slot(a.n) ?? []),
        { m: prefix, n },
      ),
    state: () =>
      hook(page).evaluate((h, m) => {
        const u = h.central.devices.find((d) => d.name.startsWith(m))?.unit;
        return { current: u?.current, bypassed: u?.bypassed, tunerOn: u?.tunerOn };
      }, prefix),
    bypass: () =>
      hook(page).evaluate(
        (h, m) => h.central.devices.find((d) => d.name.startsWith(m))?.unit.bypass(),
        prefix,
      ),
  };
};

/**
 * Role lookups skip elements hidden from the accessibility tree; includeHidden keeps a tile
 * reachable in that state too.
 */
const tile = (page: Page, name: string) =>
  page.locator(".patch-strip").getByRole("button", { name, exact: true, includeHidden: true });
/**
 * Gives the labels in document order, which stands for the order of the chain on screen.
 */
const strip = (page: Page) =>
  page
    .locator(".patch-strip .patch-tile")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label")));

/**
 * The distance is counted in tile widths and is signed: 3 drags to the right, −3 to the left. The
 * pointer starts at the tile's centre and stays at one height.
 */
async function dragTile(page: Page, name: string, tiles: number) {
  const box = await tile(page, name).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves give the page a run of pointer events, as a hand would, instead of one jump.
  // For three tiles each move covers 0.3 of a width.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (i * tiles * box.width) / 10, y);
  await page.mouse.up();
}

test.describe("INKWELL", () => {
  test("reorders the chain by dragging a tile and by the keyboard; the unit gets the new chain", async ({
    page,
  }) => {
    await connectDemoUnit(page, "INKWELL");
    const unit = unitOf(page, "INKWELL");
    await expect(page.getByRole("button", { name: "Preset [P01]" })).toBeVisible();
    await expect.poll(() => strip(page)).toEqual(["FX", "AMP", "MOD", "DELAY", "REVERB", "CAB"]);
    await dragTile(page, "FX", 3);
    // FX, number 0, leaves the first place and lands in the fourth, so the three modules it passed
    // each move up one.
    await expect.poll(async () => (await unit.edit()).slice(CHAIN, CHAIN + 6)).toEqual([1, 2, 3, 0, 4, 5]);
    expect(await strip(page)).toEqual(["AMP", "MOD", "DELAY", "FX", "REVERB", "CAB"]);

    await tile(page, "CAB").focus();
    await page.keyboard.press("Alt+ArrowLeft");
    // CAB (5) changes places with REVERB (4), so the last two bytes swap.
    await expect.poll(async () => (await unit.edit()).slice(CHAIN, CHAIN + 6)).toEqual([1, 2, 3, 0, 5, 4]);
    await expect(page.getByRole("status")).toHaveText("CAB moved to position 5 of 6");
    // Focus has to travel with the tile, or a second key press would not move the same module on.
    await expect(tile(page, "CAB")).toBeFocused();
    await page.screenshot({ path: "test-results/patch-inkwell-drag.png" });
  });

  test("a kind change refreshes the knobs from the unit; a tap switches the module; save and swap", async ({
    page,
  }) => {
    await connectDemoUnit(page, "INKWELL");
    const unit = unitOf(page, "INKWELL");
    await tile(page, "MOD").click();
    const kind = page.getByRole("combobox", { name: "MOD type" });
    await kind.selectOption("Phaser");
    // Phaser is stored as kind 1 in MOD's kind byte.
    await expect.poll(async () => (await unit.edit())[KINDS + 2]).toBe(1);
    await expect(page.getByRole("slider", { name: "ParamA" })).toBeVisible();
    // Read after the new kind's slider has appeared, so the bytes are those that came with the new
    // kind.
    const edit = await unit.edit();
    // Compares the four knobs with bytes 44, 46, 48 and 50.
    for (const [k, name] of ["Speed", "ParamA", "ParamB", "Fb"].entries())
      await expect(page.getByRole("slider", { name })).toHaveAttribute(
        "aria-valuenow",
        String(edit[PARAMS + 24 + 2 * k]),
      );

    const speed = page.getByRole("slider", { name: "Speed" });
    await speed.focus();
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowUp");
    await expect.poll(async () => (await unit.edit())[PARAMS + 24]).toBe(1);

    // The on flags start at byte 8, which puts MOD's at byte 10. Reading it just before the tap
    // lets the check hold from either state.
    const on = (await unit.edit())[8 + 2];
    await tile(page, "MOD").click();
    await expect.poll(async () => (await unit.edit())[8 + 2]).toBe(on ? 0 : 1);

    await page.getByRole("button", { name: "Save", exact: true }).click();
    await expect(page.getByText("Save successfully")).toBeVisible();
    expect((await unit.slot(0))[PARAMS + 24]).toBe(1);
    expect((await unit.slot(0))[KINDS + 2]).toBe(1);

    // Names here count singly, so P04 is slot 3. Its content is kept now because the swap replaces
    // it.
    const other = await unit.slot(3);
    await page.getByRole("button", { name: "Swap preset" }).click();
    const dialog = page.getByRole("dialog", { name: "Swap preset" });
    await dialog.getByRole("button", { name: "P04" }).click();
    await dialog.getByRole("button", { name: "Confirm swap" }).click();
    // The Speed of 1 saved above marks the user's preset, so finding it in slot 3 shows that it
    // moved there.
    await expect.poll(async () => (await unit.slot(3))[PARAMS + 24]).toBe(1);
    // The kept preset goes back to slot 1 after slot 4 is written.
    await expect.poll(() => unit.slot(0)).toEqual(other);
    await expect(page.getByRole("button", { name: "Preset [P04]" })).toBeVisible();
  });
});

test("the INKWELL page passes axe's WCAG A/AA checks on every module", async ({ page }) => {
  await connectDemoUnit(page, "INKWELL");
  // Injected after connecting, as the page load in connectDemoUnit would discard it.
  await page.addScriptTag({ path: "node_modules/axe-core/axe.min.js" });
  for (const name of ["FX", "AMP", "MOD", "DELAY", "REVERB", "CAB"]) {
    await tile(page, name).click();
    const violations = await page.evaluate(async () => {
      // The script puts axe on window, which TypeScript does not know about, hence the cast.
      const axe = (window as unknown as { axe: { run(el: Element | null, o: object): Promise<unknown> } })
        .axe;
      const result = (await axe.run(document.querySelector(".patch-page"), {
        runOnly: ["wcag2a", "wcag2aa"],
      })) as { violations: { id: string; nodes: { html: string }[] }[] };
      // Turns the findings into short texts with the rule and the markup concerned, so a failing
      // comparison shows what to look for.
      return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(" ")}`);
    });
    // The module name is the assertion's message and tells which round of the loop failed.
    expect(violations, name).toEqual([]);
  }
});

test.describe("INKWELL by touch", () => {
  test.use({ hasTouch: true });

  test("a finger drags a tile along the strip; the unit gets the new chain", async ({ page }) => {
    await connectDemoUnit(page, "INKWELL");
    const unit = unitOf(page, "INKWELL");
    await expect.poll(() => strip(page)).toEqual(["FX", "AMP", "MOD", "DELAY", "REVERB", "CAB"]);
    const box = await tile(page, "REVERB").boundingBox();
    if (!box) throw new Error("REVERB is not on screen");
    // Playwright's touchscreen offers taps but no drags, so the touches go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The constant id makes the successive points one and the same finger.
    const at = (dx: number) => [{ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
    for (let i = 1; i <= 10; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: at((-i * 3 * box.width) / 10),
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Three widths to the left take REVERB (4) from the fifth place to the second.
    await expect.poll(async () => (await unit.edit()).slice(CHAIN, CHAIN + 6)).toEqual([0, 4, 1, 2, 3, 5]);
    expect(await strip(page)).toEqual(["FX", "REVERB", "AMP", "MOD", "DELAY", "CAB"]);
  });
});

test.describe("RJ4", () => {
  test("the unit's bypass greys and locks the list; BYPASS switches it back", async ({ page }) => {
    await connectDemoUnit(page, "RJ4");
    const unit = unitOf(page, "RJ4");
    await tile(page, "AMP").click();
    const gain = page.getByRole("slider", { name: "Gain" });
    // The knob is focused while it is still usable, so the PageUp below is aimed at it once the
    // list is locked.
    await gain.focus();
    await unit.bypass();
    await expect(page.locator(".effect-list-cover")).toBeVisible();
    await expect(page.getByRole("switch", { name: "BYPASS" })).toBeChecked();
    // The baseline is taken after the page has shown the bypass, just before the three attempts to
    // change something.
    const before = await unit.edit();
    await page.keyboard.press("PageUp");
    // force skips Playwright's check that the tile can receive the click, which the cover would
    // otherwise hold up.
    await tile(page, "FX").click({ force: true });
    await dragTile(page, "CAB", -3);
    // Polling for an unchanged buffer would succeed at once, so a late write gets a fixed time to
    // show itself.
    await page.waitForTimeout(300);
    expect(await unit.edit()).toEqual(before);
    expect(await strip(page)).toEqual(["FX", "AMP", "MOD", "DELAY", "REVERB", "CAB"]);
    await expect(page.getByRole("button", { name: "Preset VOL −" })).toBeDisabled();
    await page.screenshot({ path: "test-results/patch-rj4-bypass.png" });

    await page.getByRole("switch", { name: "BYPASS" }).click();
    await expect.poll(async () => (await unit.state()).bypassed).toBe(false);
    await expect(page.locator(".effect-list-cover")).toHaveCount(0);
  });
});

for (const model of ["ORCA MINI", "RJ4"]) {
  test(`${model}: the tuner from the More menu`, async ({ page }) => {
    await connectDemoUnit(page, model);
    const unit = unitOf(page, model);
    await page.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Tuner" }).click();
    const dialog = page.getByRole("dialog", { name: "Tuner" });
    await expect(dialog).toBeVisible();
    // The dialog and the unit must agree: opening it turns the unit's tuner on, and closing it
    // with Escape must turn it off again.
    await expect.poll(async () => (await unit.state()).tunerOn).toBe(true);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect.poll(async () => (await unit.state()).tunerOn).toBe(false);
  });
}
