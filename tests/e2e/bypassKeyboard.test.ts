/*
 * Walks the Tab key round a bypassed page of four demo models and records the elements that take
 * focus. None may lie under the cover, and the PageUp sent at each recorded stop must leave the
 * edit buffer as it was.
 */
import { expect, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

/**
 * The connected unit is found by its id, so the helper works for each model; with no match it
 * gives an empty list.
 */
const editBuffer = (page: import("@playwright/test").Page) =>
  hook(page).evaluate((h) =>
    Array.from(h.central.devices.find((d) => d.id === h.notify.device.bleId)?.unit.editBuffer() ?? []),
  );

/** Where a bypassed page's controls lie: under the cover, inert. */
const COVERED = ".control-panel-content, .effect-list";

for (const model of ["ORCA-B", "ORCA-G", "ORCA MINI", "RJ4"]) {
  test(`${model}: Tab from BYPASS through the whole page reaches no covered control, and keys write nothing`, async ({
    page,
  }) => {
    await connectDemoUnit(page, model);
    const bypass = page.getByRole("switch", { name: "BYPASS" });
    await bypass.click();
    await expect(bypass).toBeChecked();
    await expect(page.locator(".control-panel-cover, .effect-list-cover")).toBeVisible();
    await expect.poll(() => hook(page).evaluate((h) => h.notify.device.isConnect)).toBe(true);
    const before = await editBuffer(page);

    await bypass.focus();
    const stops: { label: string; covered: boolean }[] = [];
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate((covered) => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return undefined;
        return {
          label: el.getAttribute("aria-label") ?? el.textContent?.trim() ?? el.tagName,
          covered: el.closest(covered) !== null,
        };
      }, COVERED);
      // Focus on the body or nowhere counts as no stop: Tab can leave the page's controls before
      // it comes round again.
      if (!stop) continue;
      if (stop.label === "BYPASS") break;
      stops.push(stop);
      // A key that would turn a knob: nothing of the preset may change while bypassed.
      await page.keyboard.press("PageUp");
    }
    // Round the whole page and back to the switch.
    expect(stops.length).toBeGreaterThan(3);
    expect(stops.filter((s) => s.covered)).toEqual([]);
    // Gives a delayed write time to arrive; compared at once, it could be missed.
    await page.waitForTimeout(300);
    expect(await editBuffer(page)).toEqual(before);
  });
}
