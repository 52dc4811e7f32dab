import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

const MODEL = "ORCA-B";
/**
 * Nine banks of four letters, 1A to 9D.
 */
const PRESETS = 36;

/**
 * Collects all slots in one call to the browser. A missing unit yields empty arrays.
 */
const slots = (page: Page) =>
  hook(page).evaluate(
    (h, a) => {
      const unit = h.central.devices.find((d) => d.name.startsWith(`${a.model}D`))?.unit;
      return Array.from({ length: a.count }, (_, n) => Array.from(unit?.slot(n) ?? []));
    },
    { model: MODEL, count: PRESETS },
  );

const editBuffer = (page: Page) =>
  hook(page).evaluate(
    (h, model) =>
      Array.from(h.central.devices.find((d) => d.name.startsWith(`${model}D`))?.unit.editBuffer() ?? []),
    MODEL,
  );

test.use({ viewport: { width: 360, height: 780 } });

test("a factory restore is undone from its toast, and its snapshot stays in the drawer's list", async ({
  page,
}, testInfo) => {
  await connectDemoUnit(page, MODEL);
  await expect(page.getByRole("button", { name: "Preset [1A]" })).toBeVisible();
  // The user's own presets in 1A and 2B, stored earlier.
  const own = (n: number) => Array.from({ length: 21 }, (_, i) => (n * 3 + i) % 50);
  await hook(page).evaluate(
    async (h, a) => {
      for (const [n, bytes] of a) await h.ble.writeData(2 + n * 21, bytes);
    },
    [
      [0, own(0)],
      [5, own(5)],
    ] as [number, number[]][],
  );
  const before = await slots(page);
  expect(before[5]).toEqual(own(5));

  await page.getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Restore all factory Presets" }).click();
  const toast = page.getByRole("alert").filter({ hasText: "Save successfully" });
  const undo = toast.getByRole("button", { name: "Undo" });
  await expect(undo).toBeVisible();
  const factory = Array.from(
    new Uint8Array(
      await (await page.request.get(`/lib/resources/bin/${MODEL.toLowerCase()}.factory.bin`)).body(),
    ),
  );
  expect((await slots(page))[0]).toEqual(factory.slice(2, 23));
  expect(await slots(page)).not.toEqual(before);
  await page.screenshot({ path: testInfo.outputPath("undo-toast.png") });

  await undo.click();
  await expect(page.getByRole("alert").filter({ hasText: "Snapshot restored" })).toBeVisible();
  await expect.poll(() => slots(page)).toEqual(before);
  await expect.poll(() => editBuffer(page)).toEqual(before[0]);

  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Snapshots" }).click();
  const list = page.getByRole("list", { name: "Snapshots" });
  await expect(list.getByRole("listitem")).toHaveCount(1);
  await expect(list.getByText("Restore all factory Presets")).toBeVisible();
  await expect(list.getByText("Presets 1A–9D (36)")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("snapshots-list.png") });

  // Restoring it again from the list changes nothing now: the unit holds those presets. Every toast shown is
  // noted, as a later one (the page keeping edits it finds on reading the unit again) may take its place.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(".toast")) {
        const text = el.textContent ?? "";
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await list.getByRole("button", { name: /^Restore/ }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts))
    .toContain("Snapshot restored");
  expect(await slots(page)).toEqual(before);
  // That restore replaced presets too: what it replaced is kept first. The open list keeps still under the
  // finger; the new entry shows when it is opened again.
  await expect(list.getByRole("listitem")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Snapshots" })).toBeHidden();
  const snapshots = page.getByRole("button", { name: "Snapshots" });
  if (!(await snapshots.isVisible())) await page.getByRole("button", { name: "devices" }).click();
  await snapshots.click();
  await expect(list.getByRole("listitem").filter({ hasText: "Restore snapshot" })).toHaveCount(1);
  // The page read the restored preset afresh: nothing of it was an edit of the user's to keep.
  await expect(list.getByRole("listitem").filter({ hasText: "Unsaved edits" })).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts),
  ).not.toContainEqual(expect.stringContaining("Unsaved edits"));
});
