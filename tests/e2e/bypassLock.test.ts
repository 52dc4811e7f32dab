/*
 * Bypasses a panel and then tries a held focus, a drag, the wheel, a tap and Tab followed by a
 * key, expecting the edit buffer and the tiles to stay as they were. At the end bypass goes off
 * and the same tap must work, which shows that the gesture itself was good.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

const GAIN_BYTE = 8;

const editBuffer = (page: Page) =>
  hook(page).evaluate((h) =>
    Array.from(h.central.devices.find((d) => d.name.startsWith("ORCA-BD"))?.unit.editBuffer() ?? []),
  );

/**
 * `includeHidden` keeps the tiles findable even when the cover takes them out of the accessibility
 * tree.
 */
const tile = (page: Page, name: string) =>
  page.locator(".effect-type-list").getByRole("button", { name, exact: true, includeHidden: true });

/**
 * Gives raw coordinates, since a locator's own click would wait for the covered element to be
 * reachable instead of hitting the cover.
 */
async function centre(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.use({ hasTouch: true });

test("a bypassed panel takes no drag, tap, wheel or key", async ({ page }) => {
  await connectDemoUnit(page, "ORCA-B");
  await tile(page, "AMP").click();
  const gain = page.getByRole("slider", { name: "GAIN" });
  await expect(gain).toBeVisible();
  await gain.focus();

  await page.getByRole("switch", { name: "BYPASS" }).click();
  await expect(page.locator(".control-panel-cover")).toBeVisible();
  await expect.poll(() => hook(page).evaluate((h) => h.notify.device.isConnect)).toBe(true);
  const before = await editBuffer(page);
  // The focus a knob had when the cover came down must not let the keyboard through.
  await page.keyboard.press("PageUp");

  const knob = await centre(page, ".knob[aria-label='GAIN']");
  await page.mouse.move(knob.x, knob.y);
  await page.mouse.down();
  // Ten steps of 6 px drag 60 px upwards, so the page sees a run of moves and not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(knob.x, knob.y - i * 6);
  await page.mouse.up();
  await page.mouse.wheel(0, -300);

  const gate = await centre(page, ".effect-tile[aria-label='GATE']");
  await page.touchscreen.tap(gate.x, gate.y);

  await page.keyboard.press("Tab");
  await page.keyboard.press("PageUp");
  // Leaves room for a delayed write before the buffer is read.
  await page.waitForTimeout(600);
  expect((await editBuffer(page))[GAIN_BYTE]).toBe(before[GAIN_BYTE]);
  expect(await editBuffer(page)).toEqual(before);
  await expect(tile(page, "AMP")).toHaveAttribute("aria-pressed", "true");
  await expect(tile(page, "GATE")).toHaveAttribute("aria-pressed", "false");

  // Unlocked again, the same real gestures reach the controls.
  await page.getByRole("switch", { name: "BYPASS" }).click();
  await expect(page.locator(".control-panel-cover")).toHaveCount(0);
  await page.touchscreen.tap(gate.x, gate.y);
  await expect(tile(page, "GATE")).toHaveAttribute("aria-pressed", "true");
});
