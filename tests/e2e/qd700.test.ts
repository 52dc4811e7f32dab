/*
 * Reorders the nine blocks of the QD700 by mouse, finger and keyboard, and edits a knob and a
 * kind, checking the unit's buffer after each action. Blocks are known by id, FX 0, AMP 1, DS 2
 * and CAB 1 3, and the same ids appear in the buffer's chain and in the tiles' data-id. That lets
 * chain and tileOrder be compared with the same lists. The grouped tests start from one loaded
 * preset, prepared by beforeEach, whereas the accessibility test connects for itself.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

/**
 * The chain takes bytes 32 to 40, one block id in each.
 */
const CHAIN = 32;
/**
 * Steps 12 bytes per block id and 2 per parameter: id 1 with parameter 3 gives 60 + 12 + 6 = 78.
 */
const paramOffset = (id: number, p: number) => 60 + 12 * id + 2 * p;

const editBuffer = (page: Page) =>
  hook(page).evaluate((h) =>
    Array.from(h.central.devices.find((d) => d.name.startsWith("QD700D"))?.unit.editBuffer() ?? []),
  );
const chain = async (page: Page) => (await editBuffer(page)).slice(CHAIN, CHAIN + 9);

const tileOrder = (page: Page) =>
  page
    .locator(".drag-grid-cell .effect-view")
    .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute("data-id"))));

/**
 * A tile's name ends in its state, so both states are accepted. The anchors stop "CAB" from
 * matching "CAB 1, on".
 */
const tile = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name}, (on|off)$`) });

async function centre(page: Page, name: string) {
  const box = await tile(page, name).boundingBox();
  if (!box) throw new Error(`no tile ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe("QD700", () => {
  test.beforeEach(async ({ page }) => {
    await connectDemoUnit(page, "QD700");
    await expect(page.getByRole("button", { name: "Preset [1A]" })).toBeVisible();
    // The factory preset 1A runs FX, DS, AMP, CAB; the tiles show it once the page has read the preset.
    await expect.poll(() => chain(page)).toEqual([0, 2, 1, 3, 4, 5, 6, 7, 8]);
    await expect.poll(() => tileOrder(page)).toEqual([0, 2, 1, 3, 4, 5, 6, 7, 8]);
  });

  test("a long press picks a tile up, and dropping it in front of the chain reorders the unit's preset", async ({
    page,
  }) => {
    // Both centres are read while the tiles are at rest, before the press can shift anything.
    const from = await centre(page, "AMP");
    const to = await centre(page, "FX");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Holding still is what makes this a long press; a move made too early would not carry the
    // tile.
    await page.waitForTimeout(700);
    await page.mouse.move((from.x + to.x) / 2, from.y, { steps: 5 });
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    // AMP (1) goes from the third place to the first, and FX and DS each move back one.
    await expect.poll(() => chain(page)).toEqual([1, 0, 2, 3, 4, 5, 6, 7, 8]);
    await expect(page.getByText("AMP moved to place 1 of 9")).toBeAttached();
    // The tiles show the new order, and a short tap still only focuses a tile.
    expect(await tileOrder(page)).toEqual([1, 0, 2, 3, 4, 5, 6, 7, 8]);
    await tile(page, "DS").click();
    await expect(page.getByRole("combobox", { name: "DS kind" })).toBeVisible();
    expect(await chain(page)).toEqual([1, 0, 2, 3, 4, 5, 6, 7, 8]);
  });

  test("a finger's long press and drag reorders the chain as a mouse's does", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The page was opened without touch support, so it is switched on here for this session.
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    // Leaving out the position sends an empty list of points, meaning no finger is left on the
    // screen, as touchEnd requires.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", at?: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
    const from = await centre(page, "CAB 1");
    const to = await centre(page, "FX");
    await touch("touchStart", from);
    await page.waitForTimeout(700);
    // Goes along a straight line in eight parts; the last, i = 8, lands exactly on the target's
    // centre.
    for (let i = 1; i <= 8; i++)
      await touch("touchMove", {
        x: from.x + ((to.x - from.x) * i) / 8,
        y: from.y + ((to.y - from.y) * i) / 8,
      });
    await touch("touchEnd");
    await expect.poll(() => chain(page)).toEqual([3, 0, 2, 1, 4, 5, 6, 7, 8]);
  });

  test("a tile dropped outside the grid goes back, and the unit's chain stays", async ({ page }) => {
    const from = await centre(page, "AMP");
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.waitForTimeout(700);
    const to = await centre(page, "FX");
    // Passes over FX first, so the drag has had a possible new place before it leaves the grid 500
    // px further down.
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.move(to.x, to.y + 500, { steps: 5 });
    await page.mouse.up();
    // The expected order equals the starting one, so polling would pass at once; the wait leaves
    // time for an unwanted write.
    await page.waitForTimeout(300);
    expect(await chain(page)).toEqual([0, 2, 1, 3, 4, 5, 6, 7, 8]);
    expect(await tileOrder(page)).toEqual([0, 2, 1, 3, 4, 5, 6, 7, 8]);
  });

  test("Shift + arrow moves the focused tile from the keyboard", async ({ page }) => {
    await tile(page, "CAB 1").focus();
    await page.keyboard.press("Shift+ArrowLeft");
    await expect.poll(() => chain(page)).toEqual([0, 2, 3, 1, 4, 5, 6, 7, 8]);
    await expect(page.getByText("CAB 1 moved to place 3 of 9")).toBeAttached();
    await expect(tile(page, "CAB 1")).toBeFocused();
  });

  test("a knob of the AMP block writes its parameter at 0x1000003C + 12 × id + 2 × p", async ({ page }) => {
    await tile(page, "AMP").click();
    const level = page.getByRole("slider", { name: "Level" });
    // Level is parameter 3 of AMP, which puts it at byte 78.
    const at = paramOffset(1, 3);
    const before = (await editBuffer(page))[at] ?? 0;
    await expect(level).toHaveAttribute("aria-valuenow", String(before));
    await level.focus();
    await page.keyboard.press("ArrowUp");
    // Two bytes are compared, low byte first: a level of 50 must become 51, 0. This holds while
    // the value stays below 256.
    await expect.poll(async () => (await editBuffer(page)).slice(at, at + 2)).toEqual([before + 1, 0]);
    await expect(level).toBeFocused();
  });

  test("picking a kind for FX writes it and shows that kind's knobs", async ({ page }) => {
    await page.getByRole("combobox", { name: "FX kind" }).selectOption("F Compress");
    // Byte 50 holds the kind of FX, and "F Compress" is number 2.
    await expect.poll(async () => (await editBuffer(page))[50]).toBe(2);
    await expect(page.getByRole("slider", { name: "Ratio" })).toBeVisible();
  });
});

test("the QD700 page passes an accessibility check, with FX and with AMP focused", async ({ page }) => {
  await connectDemoUnit(page, "QD700");
  // Without this wait the check could examine the page before its tiles are filled in.
  await expect.poll(() => tileOrder(page)).toEqual([0, 2, 1, 3, 4, 5, 6, 7, 8]);
  await page.addScriptTag({ path: "node_modules/axe-core/axe.min.js" });
  const check = () =>
    page.evaluate(async () => {
      type Result = { violations: { id: string; nodes: { target: string[]; failureSummary: string }[] }[] };
      const axe = (window as unknown as { axe: { run(context: unknown): Promise<Result> } }).axe;
      const result = await axe.run(document.querySelector(".qd700-page"));
      return result.violations.map((v) => ({
        id: v.id,
        nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`),
      }));
    });
  expect(await check()).toEqual([]);
  await tile(page, "AMP").click();
  // The second check must see AMP's panel, so its kind list has to be there first.
  await expect(page.getByRole("combobox", { name: "AMP kind" })).toBeVisible();
  expect(await check()).toEqual([]);
});
