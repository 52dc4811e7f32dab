import { expect, test } from "@playwright/test";
import { connectDemoUnit } from "./support/app";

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
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
  });
}
