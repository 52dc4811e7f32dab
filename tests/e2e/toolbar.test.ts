/*
 * Runs one browser test per unit in TOUR_UNITS, checking how the toolbar of the visible tab page
 * wraps. Each test connects a demo unit, checks the buttons, switches A/B compare on and only then
 * widens the viewport, so the single-row check covers the bar with compare on.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit } from "./support/app";
import { TOUR_UNITS } from "./support/tour";

/** The tops of the toolbar's buttons, one per row they sit on. */
const rows = (page: Page) =>
  page.locator(".tab-page:not([hidden]) .tool-row").evaluate((bar) => {
    // Rounding puts tops that differ by a fraction of a pixel on one row: 8.2, 8.4 and 44.1 give
    // [8, 44], so two rows.
    const tops = new Set<number>();
    for (const button of bar.querySelectorAll("button"))
      tops.add(Math.round(button.getBoundingClientRect().top));
    return [...tops];
  });

test.describe("one toolbar on every family", () => {
  for (const unit of TOUR_UNITS) {
    test(`${unit}: two rows at most at 360 px, A/B compare on included; one row at 1280 px`, async ({
      page,
    }) => {
      await connectDemoUnit(page, unit);
      const bar = page.locator(".tab-page:not([hidden]) .tool-row");
      // The preset button first and widest; the edit buttons in the same bar.
      const buttons = bar.getByRole("button");
      await expect(buttons.first()).toHaveAccessibleName(/^Preset \[/);
      await expect(bar.getByRole("button", { name: "Undo edit" })).toBeVisible();
      const widths = await buttons.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
      expect(Math.max(...widths)).toBe(widths[0]);
      expect((await rows(page)).length).toBeLessThanOrEqual(2);
      await bar.getByRole("button", { name: "Compare A/B" }).click();
      await expect(bar.getByRole("button", { name: /^Playing [AB]/ })).toBeVisible();
      expect((await rows(page)).length).toBeLessThanOrEqual(2);
      await page.setViewportSize({ width: 1280, height: 800 });
      // Polled, because the layout may settle a moment after the resize.
      await expect.poll(() => rows(page)).toHaveLength(1);
    });
  }
});
