/*
 * Works the control gallery with real pointer and keyboard input and checks the values it reports.
 * The gallery keeps its latest values as JSON in its data-reported attribute, which reported
 * parses, so a test compares numbers rather than pixels. Steps within a test build on each other:
 * a key press starts from the value the drag before it left.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";

/**
 * Reads the attribute once, without retrying, so call it after the input has taken effect. A
 * missing attribute gives an empty object, and a value looked up in it is then undefined.
 */
async function reported(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse((await page.locator(".gallery").getAttribute("data-reported")) ?? "{}");
}

/**
 * Presses at the centre of the target and moves in equal steps, as a hand would, instead of one
 * jump: 210 px in 30 steps is 7 px a move. The last step lands exactly on dx, dy before the
 * release.
 */
async function dragBy(page: Page, target: Locator, dx: number, dy: number, steps: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error("not visible");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}

test("knobs and sliders follow the pointer and the keyboard", async ({ page }) => {
  await page.goto("/#/gallery");
  const gain = page.getByRole("slider", { name: "Master volume" });
  await dragBy(page, gain, 0, -20, 20);
  expect((await reported(page)).volume).toBe(84);

  const type = page.getByRole("slider", { name: "POS" });
  await dragBy(page, type, 0, 40, 4);
  expect((await reported(page)).position).toBe(2);

  await gain.focus();
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("PageUp");
  // Goes on from the 84 of the drag: the two keys together add 11.
  expect((await reported(page)).volume).toBe(95);

  const hz = page.getByRole("slider", { name: "HZ" });
  await dragBy(page, hz, 210, 0, 30);
  expect((await reported(page)).hz).toBe(450);
  await page.getByRole("button", { name: "HZ −" }).click();
  expect((await reported(page)).hz).toBe(449);
  await hz.focus();
  await page.keyboard.press("ArrowLeft");
  expect((await reported(page)).hz).toBe(448);

  const frozen = page.getByRole("slider", { name: "VOL", exact: true });
  // The same kind of upward drag that moves the volume knob must leave this control at 40.
  await dragBy(page, frozen, 0, -30, 10);
  expect((await reported(page)).vol).toBe(40);

  await page.screenshot({ path: "test-results/gallery.png", fullPage: true });
});

test("the gallery's language switch shows every label in the other language", async ({ page }) => {
  await page.goto("/#/gallery");
  await expect(page.getByRole("heading", { name: "Controls" })).toBeVisible();
  await page.getByRole("button", { name: "中文" }).click();
  await expect(page.getByRole("heading", { name: "控件" })).toBeVisible();
  await expect(page.getByRole("slider", { name: "总音量" })).toBeVisible();
  await expect(page.locator(".gallery")).toHaveAttribute("lang", "zh-CN");
  await page.getByRole("button", { name: "English" }).click();
  await expect(page.getByRole("slider", { name: "Master volume" })).toBeVisible();
});

test("the colour picker opens from its button and reports the chosen colour", async ({ page }) => {
  await page.goto("/#/gallery");
  await page.getByRole("button", { name: "Adjust color" }).click();
  const dialog = page.getByRole("dialog", { name: "Adjust color" });
  await expect(dialog.getByText("#b47828")).toBeVisible();
  const ring = dialog.getByTestId("hue-ring");
  const box = await ring.boundingBox();
  if (!box) throw new Error("ring not visible");
  // Hits the ring 4 px inside its right edge at half height. The colour expected there is a red:
  // green and blue equal, red above both.
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
  // Waits until a colour has been reported, since reported itself does not retry.
  await expect(page.locator(".gallery")).toHaveAttribute("data-reported", /"color":"/);
  const color = (await reported(page)).color as string;
  const [r, g, b] = color.split(",").map(Number);
  expect(g).toBe(b);
  expect(r).toBeGreaterThan(g ?? 0);
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
});
