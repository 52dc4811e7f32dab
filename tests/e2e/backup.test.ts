/*
 * Takes backups through the app's dialogs, alters the demo unit's memory directly where a test
 * needs a difference, and checks what a restore puts back. `unitMemory` is the yardstick:
 * snapshots from before and after are compared whole, whatever the app displays. A backup comes in
 * through the file picker, a drop on the window or the app's own list; an accepted one opens the
 * same preview dialog in each case.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

// A whole-unit backup, as a new user would take and restore it, against the demo ORCA-B unit.

const PRESETS = 36;

/** Every stored preset, the edit buffer and the status record of the demo ORCA-B unit. */
const unitMemory = (page: Page) =>
  hook(page).evaluate(async (h, count) => {
    // This body runs in the page and can't see the test's constants, so the preset count comes in
    // as an argument. The bytes become plain arrays, which cross back to the test and compare with
    // `toEqual`.
    const unit = h.central.devices.find((d) => d.name.startsWith("ORCA-B"))?.unit;
    if (!unit) throw new Error("no ORCA-B unit");
    return {
      slots: Array.from({ length: count }, (_, n) => Array.from(unit.slot(n))),
      edit: Array.from(unit.editBuffer()),
      status: Array.from(await h.ble.readData(4, 0x20000000, 4)),
    };
  }, PRESETS);

test("back up a unit, change it, restore the backup: the unit holds what it held", async ({ page }) => {
  await connectDemoUnit(page, "ORCA-B");
  await expect(page.getByRole("button", { name: "Preset [1A]" })).toBeVisible();
  const before = await unitMemory(page);

  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Back up unit" }).click();
  const saved = page.getByRole("dialog", { name: "Back up unit" });
  await expect(saved).toContainText(/Backup saved as ORCA-B-\d{4}-\d\d-\d\d-\d{6}\.tonedock/);
  // The wait starts before the click; started after it, a quick download could be missed.
  const downloading = page.waitForEvent("download");
  await saved.getByRole("button", { name: "Download" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^ORCA-B-.+\.tonedock$/);
  // These bytes are later given to the file picker, so the restore reads exactly what the app
  // wrote.
  const file = await readFile(await download.path());
  const json = JSON.parse(file.toString("utf8"));
  expect(json).toMatchObject({ formatVersion: 1, model: "ORCA-B", family: "orcaB" });
  await page.screenshot({ path: "test-results/backup-saved.png" });
  // The download closes the dialog by itself.
  await expect(saved).toBeHidden();

  // The unit is changed behind the app's back: three presets and the preset playing.
  await hook(page).evaluate(async (h) => {
    // Presets lie 21 bytes apart from address 2, so n = 0, 5 and 35 write at 2, 107 and 737: the
    // first, the last and one between. One filler value in all 21 bytes makes these slots easy to
    // recognise after "Undo".
    for (const n of [0, 5, 35]) await h.ble.writeData(2 + n * 21, new Array(21).fill(0x5a));
    await h.ble.writeData(0xe0000000 + 6, [1]);
  });
  // The status change is written last, so the restore begins after the changes have shown up in
  // the unit.
  await expect.poll(async () => (await unitMemory(page)).status).not.toEqual(before.status);

  const choosing = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Restore from backup" }).click();
  await page.getByRole("button", { name: "Open a file" }).click();
  await (await choosing).setFiles({
    name: download.suggestedFilename(),
    mimeType: "application/json",
    buffer: file,
  });
  const preview = page.getByRole("dialog", { name: "Restore from backup" });
  await expect(preview).toContainText("3 of 36 presets differ from the unit");
  // 1A is preset 0 and was overwritten, 1B was not. The preview ticks what differs, and the button
  // below offers those 3.
  await expect(preview.getByRole("checkbox", { name: /^1A/ })).toBeChecked();
  await expect(preview.getByRole("checkbox", { name: /^1B/ })).not.toBeChecked();
  await expect(preview.getByRole("checkbox", { name: /Global settings/ })).toBeChecked();
  await page.screenshot({ path: "test-results/backup-restore-preview.png" });
  await preview.getByRole("button", { name: "Restore 3 presets" }).click();
  await expect(page.getByText("Backup restored")).toBeVisible();
  // Slots, edit buffer and status must all match again; polling gives writes still under way time
  // to arrive.
  await expect.poll(() => unitMemory(page)).toEqual(before);
  await expect(page.getByRole("button", { name: "Preset [1A]" })).toBeVisible();

  // The restore kept what it replaced: "Undo" brings the changed presets back.
  await page.getByRole("alert").getByRole("button", { name: "Undo" }).click();
  await expect(page.getByText("Snapshot restored")).toBeVisible();
  await expect
    .poll(async () => (await unitMemory(page)).slots.filter((slot) => slot.every((b) => b === 0x5a)).length)
    .toBe(3);
});

test("a file of another unit is refused with its reason and changes nothing", async ({ page }) => {
  await connectDemoUnit(page, "ORCA-B");
  const before = await unitMemory(page);
  await page.getByRole("button", { name: "devices" }).click();
  const choosing = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Restore from backup" }).click();
  await page.getByRole("button", { name: "Open a file" }).click();
  // The file parses and carries a format and version like a real one, so that the unit it names is
  // the reason given for the refusal.
  const other = {
    format: "tonedock-backup",
    formatVersion: 1,
    model: "FJORD",
    family: "fjord",
    date: "x",
    blocks: {},
  };
  await (await choosing).setFiles({
    name: "FJORD-2026-12-20-0654.tonedock",
    mimeType: "application/json",
    buffer: Buffer.from(JSON.stringify(other)),
  });
  await expect(
    page.getByText("This backup is of another unit (FJORD); it cannot be restored here"),
  ).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Restore from backup" })).toHaveCount(0);
  expect(await unitMemory(page)).toEqual(before);
});

test("a backup dropped on the app opens its preview", async ({ page }) => {
  await connectDemoUnit(page, "ORCA-B");
  await page.getByRole("button", { name: "devices" }).click();
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Back up unit" }).click();
  await page.getByRole("dialog", { name: "Back up unit" }).getByRole("button", { name: "Download" }).click();
  const text = (await readFile(await (await downloading).path())).toString("utf8");
  await expect(page.getByRole("dialog", { name: "Back up unit" })).toBeHidden();
  // The text goes into the page and the File is built there, since a File object can't be handed
  // over from the test. `cancelable` lets a drop handler's `preventDefault` take effect, as with a
  // real drop.
  await page.evaluate((json) => {
    const data = new DataTransfer();
    data.items.add(new File([json], "ORCA-B-2026-12-20-0654.tonedock", { type: "application/json" }));
    window.dispatchEvent(new DragEvent("drop", { dataTransfer: data, cancelable: true }));
  }, text);
  const preview = page.getByRole("dialog", { name: "Restore from backup" });
  // The unit was not changed after the backup, so nothing differs and there is nothing to restore.
  await expect(preview).toContainText("0 of 36 presets differ from the unit");
  await expect(preview.getByRole("button", { name: "Restore 0 presets" })).toBeDisabled();
});

test("a backup the app kept restores from its own list, with no file picker", async ({ page }) => {
  await connectDemoUnit(page, "ORCA-B");
  const before = await unitMemory(page);
  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Restore from backup" }).click();
  await expect(page.getByText("No backups kept in the app yet.")).toBeVisible();
  await page.getByRole("button", { name: "cancel" }).click();
  await page.getByRole("button", { name: "Back up unit" }).click();
  const saved = page.getByRole("dialog", { name: "Back up unit" });
  // The name holds the time of the backup, so it is read from the dialog's text and used below to
  // pick this entry from the list.
  const name = ((await saved.textContent()) ?? "").match(/ORCA-B-[\d-]+\.tonedock/)?.[0] ?? "";
  await saved.getByRole("button", { name: "Close", exact: true }).click();
  // Address 2 with 21 bytes is the first preset alone, hence "1 of 36" in the preview.
  await hook(page).evaluate((h) => h.ble.writeData(2, new Array(21).fill(0x33)));

  await page.getByRole("button", { name: "Restore from backup" }).click();
  await expect(page.getByRole("list", { name: /Backups kept/ })).toBeVisible();
  await page.screenshot({ path: "test-results/backup-chooser.png" });
  await page
    .getByRole("list", { name: /Backups kept/ })
    .getByRole("button", { name })
    .click();
  const preview = page.getByRole("dialog", { name: "Restore from backup" });
  await expect(preview).toContainText("1 of 36 presets differ from the unit");
  await preview.getByRole("button", { name: "Restore 1 presets" }).click();
  await expect(page.getByText("Backup restored")).toBeVisible();
  await expect.poll(() => unitMemory(page)).toEqual(before);
});
