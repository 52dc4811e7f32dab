/*
 * Checks the page's More menu against a simulated unit: that it opens within the screen's width,
 * and that its actions wait for a read still under way. The second test slows the unit's replies,
 * starts two actions while the page is busy, then lifts the delay. It compares what the page
 * produced with the unit's own edit buffer, so a preset shared too early would show as a
 * difference.
 */
import { expect, test } from "@playwright/test";
import { connectDemoUnit, hook, openDrawerAndScan, type ToneDockHook } from "./support/app";

// Each page puts its "More" button elsewhere in its tool row; the menu must open into the screen from there.
for (const model of ["ORCA-B", "FJORD", "INKWELL", "VELDRA", "QD700"]) {
  test(`the ${model} page's More menu opens inside a 360-px screen`, async ({ page }) => {
    await connectDemoUnit(page, model);
    const param = page.locator(".tab-page:not([hidden])");
    await param.getByRole("button", { name: "More" }).click();
    const menu = param.getByRole("menu");
    await expect(menu).toBeVisible();
    const box = await menu.boundingBox();
    const width = page.viewportSize()?.width ?? 360;
    // With no box the -1 fails here; the sum below would then be 0 + 0 and pass.
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
  });
}

test("the More menu's actions taken while the page reads the unit wait for it and take the unit's preset", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto("/?demo");
  // The callback travels as source text and is rebuilt in the page, so it can use its parameter u
  // and page globals, but no variable of this test.
  const unit = (fn: (u: ToneDockHook["central"]["devices"][number]["unit"]) => unknown) =>
    hook(page).evaluate((h, source) => {
      const u = h.central.devices.find((d) => d.name.startsWith("ORCA-B"))?.unit;
      return new Function("u", `return (${source})(u)`)(u);
    }, fn.toString());
  await openDrawerAndScan(page);
  const orca = page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ });
  await orca.waitFor();
  // Once scanned, the unit plays its third preset; it answers its identity at once and every read after it slowly, so the
  // page's first read takes seconds.
  await unit((u) => {
    u.select(2);
    const frames = (u as unknown as { received: { command: number }[] }).received;
    // A getter, worked out at each read: 0 until a frame with command 0x23 has been received, 800
    // from then on.
    Object.defineProperty(u.faults, "replyDelayMs", {
      get: () => (frames.some((f) => f.command === 0x23) ? 800 : 0),
      configurable: true,
    });
  });
  await orca.click();
  await page.locator(".app-bar-title").filter({ hasText: "ORCA-B" }).waitFor({ timeout: 15_000 });
  await page.keyboard.press("Escape");
  const shown = page.locator(".tab-page:not([hidden])");
  await expect(shown.locator('[aria-busy="true"]')).toHaveCount(1);
  for (const action of ["Share current presets", "Keep in library"]) {
    await shown.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: action }).click();
  }
  // Still busy after both clicks, so the actions were taken before the read ended.
  await expect(shown.locator('[aria-busy="true"]')).toHaveCount(1);
  await unit((u) => {
    // Replaces the getter, which configurable: true above permits.
    Object.defineProperty(u.faults, "replyDelayMs", { value: 0, writable: true });
  });

  const naming = page.getByRole("dialog", { name: "Kept in the library" });
  // 1C is the slot with index 2, selected on the unit above.
  await expect(naming.getByRole("textbox", { name: "Name" })).toHaveValue(/^ORCA-B 1C /, { timeout: 15_000 });
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(Array.from(Buffer.from(shared, "base64"))).toEqual(await unit((u) => Array.from(u.editBuffer())));
  expect(await unit((u) => u.current)).toBe(2);
});
