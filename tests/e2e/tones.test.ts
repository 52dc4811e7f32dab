/*
 * Exercises the tone library from end to end: keeping, searching, trying, storing, tagging,
 * deleting, and moving tones between profiles as files. Small helpers drive the page by its
 * accessible names, while the unit's memory is read through the app's hook, so a test can tell
 * what was really written from what the screen says. Playwright gives each test its own browser
 * context, so each library starts empty and the row counts are exact. The last part runs one test
 * body for two ways of handing a file to the app.
 */
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { encodeToneFile } from "../../src/tones/toneFile";
import { connectDemoUnit, hook } from "./support/app";
import { shareIntoApp } from "./support/shareTarget";

/**
 * Tab pages stay in the document while hidden, so a locator without this filter could also match
 * controls of a page that is not showing.
 */
const shownPage = (page: Page) => page.locator(".tab-page:not([hidden])");

/** "Keep in library" from the page's More menu, named in the dialog that follows. */
async function keepShown(page: Page, name: string) {
  await shownPage(page).getByRole("button", { name: "More" }).click();
  await page.getByRole("menuitem", { name: "Keep in library" }).click();
  const naming = page.getByRole("dialog", { name: "Kept in the library" });
  await naming.getByRole("textbox", { name: "Name" }).fill(name);
  await naming.getByRole("button", { name: "confirm" }).click();
  // Waits for the dialog to go, so that the caller's next click does not land on it.
  await expect(naming).toBeHidden();
}

const openTones = (page: Page) => page.locator(".bottom-bar").getByRole("button", { name: "Tones" }).click();
const toneRows = (page: Page) => page.getByRole("list", { name: "Kept tones" }).getByRole("listitem");

/**
 * Reads the first device in the app's list, as plain arrays that toEqual can compare. With no
 * device the result is an empty array, not an error.
 */
const unit = (page: Page) => ({
  editBuffer: () => hook(page).evaluate((h) => Array.from(h.central.devices[0]?.unit.editBuffer() ?? [])),
  slot: (n: number) => hook(page).evaluate((h, n) => Array.from(h.central.devices[0]?.unit.slot(n) ?? []), n),
});

test("tones kept on two families' pages stay over a reload, show in another window at once, and are searched", async ({
  page,
  context,
}) => {
  await connectDemoUnit(page, "FJORD");
  await keepShown(page, "Fjord lead");

  // A second window of the app, on its Tones tab before the next keep.
  const other = await context.newPage();
  await other.goto("/");
  await other.getByRole("button", { name: /^Devices/ }).click();
  await other.locator(".drawer").getByRole("button", { name: "Tones" }).click();
  // Makes sure this window has already listed the first tone, so the later change to two must
  // arrive while it is open.
  await expect(toneRows(other)).toHaveCount(1);

  // Loads the first window afresh and connects another family; both windows share one context and
  // therefore one storage.
  await connectDemoUnit(page, "ORCA-B");
  await keepShown(page, "Orca crunch");
  await expect(toneRows(other)).toHaveCount(2);
  await other.close();

  // A fresh start of the app.
  await connectDemoUnit(page, "ORCA-B");
  await openTones(page);
  // The connected family's tone first; the other family's is marked and has no actions.
  await expect(toneRows(page).nth(0)).toContainText("Orca crunch");
  await expect(toneRows(page).nth(1)).toContainText("Fjord lead");
  await expect(toneRows(page).nth(1)).toContainText("for FJORD");
  // A record of one family must not be sent to a unit of another, so the row offers no Try.
  await expect(toneRows(page).nth(1).getByRole("button", { name: /^Try/ })).toHaveCount(0);

  const search = shownPage(page).getByRole("searchbox", { name: "Search" });
  await search.fill("crunch");
  await expect(toneRows(page)).toHaveCount(1);
  await expect(toneRows(page)).toContainText("Orca crunch");
  await search.fill("");
  await expect(toneRows(page)).toHaveCount(2);
});

test("a tone tried goes into the edit buffer unstored and Undo brings the buffer back; one stored to a slot is undone too", async ({
  page,
}) => {
  await connectDemoUnit(page, "ORCA-B");
  // "Keep" in the preset picker keeps 1D as the unit holds it; the page then goes back to 1A.
  const presetButton = shownPage(page).getByRole("button", { name: /^Preset \[/ });
  await presetButton.click();
  const picker = page.getByRole("dialog", { name: "Select preset" });
  await picker.getByRole("button", { name: "1D", exact: true }).click();
  await picker.getByRole("button", { name: "Keep 1D" }).click();
  const naming = page.getByRole("dialog", { name: "Kept in the library" });
  await naming.getByRole("button", { name: "confirm" }).click();
  await picker.getByRole("button", { name: "1A", exact: true }).click();
  await page.keyboard.press("Escape");
  // Confirms the picker's return to 1A has taken effect before the unit is read below.
  await expect(presetButton).toHaveAccessibleName("Preset [1A]");

  // Slot 3 is 1D, the preset just kept, so this is the record that trying the tone should send.
  const tone = await unit(page).slot(3);
  const before = await unit(page).editBuffer();
  const storedA = await unit(page).slot(0);
  // If the buffer already equalled the tone, the poll after Try would pass without any write.
  expect(before).not.toEqual(tone);

  await openTones(page);
  await toneRows(page).first().getByRole("button", { name: /^Try/ }).click();
  await expect.poll(() => unit(page).editBuffer()).toEqual(tone);
  // Trying changes the edit buffer only; the stored 1A stays as it was.
  expect(await unit(page).slot(0)).toEqual(storedA);
  const trying = page.getByRole("alert").filter({ hasText: "Trying" });
  // By keyboard: a tap elsewhere would dismiss the toast.
  await page.locator(".bottom-bar").getByRole("button", { name: "Param" }).press("Enter");
  // The slot label stays at 1A, with the edited mark showing that the buffer no longer matches
  // what is stored.
  await expect(presetButton).toHaveAccessibleName("Preset [1A], edited");
  await trying.getByRole("button", { name: "Undo" }).click();
  await expect.poll(() => unit(page).editBuffer()).toEqual(before);
  await expect(presetButton).toHaveAccessibleName("Preset [1A]");
  await openTones(page);

  // Slot 4 is 2A. Its content is read before the store overwrites it, to compare with after Undo.
  const held = await unit(page).slot(4);
  await toneRows(page)
    .first()
    .getByRole("button", { name: /^Store/ })
    .click();
  const slots = page.getByRole("dialog", { name: "Save preset to" });
  await slots.getByRole("button", { name: "2A", exact: true }).click();
  await slots.getByRole("button", { name: "Confirm save" }).click();
  await expect.poll(() => unit(page).slot(4)).toEqual(tone);
  const saved = page.getByRole("alert").filter({ hasText: "Save successfully" });
  await saved.getByRole("button", { name: "Undo" }).click();
  await expect.poll(() => unit(page).slot(4)).toEqual(held);
});

test("a library file exported goes into a fresh profile; a foreign file is refused with nothing added", async ({
  page,
  browser,
}, testInfo) => {
  await connectDemoUnit(page, "ORCA-B");
  await keepShown(page, "Travel tone");
  await openTones(page);
  // The wait starts before the click, or a quick download could fire its event with nobody
  // listening.
  const downloading = page.waitForEvent("download");
  await shownPage(page).getByRole("button", { name: "Export" }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^tones-\d{4}-\d\d-\d\d\.tones$/);
  const file = await readFile(await download.path());

  // A new context has its own storage, so it stands in for another device with an empty library.
  // The base URL is passed on so that "/" resolves there.
  const fresh = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: { width: 360, height: 780 },
  });
  const other = await fresh.newPage();
  await other.goto("/");
  await other.getByRole("button", { name: /^Devices/ }).click();
  await other.locator(".drawer").getByRole("button", { name: "Tones" }).click();
  const tab = shownPage(other);
  await expect(tab.getByRole("status")).toHaveText("No tones kept yet. Keep one from a preset's More menu.");

  const pick = async (name: string, buffer: Buffer) => {
    // As with the download, the listener has to be in place before the click that opens the
    // chooser.
    const choosing = other.waitForEvent("filechooser");
    await tab.getByRole("button", { name: "Import" }).click();
    await (await choosing).setFiles({ name, mimeType: "application/json", buffer });
  };
  // Valid JSON with the right extension, so only the format field can give it away.
  await pick("other.tones", Buffer.from(JSON.stringify({ format: "something-else", version: 1, tones: [] })));
  await expect(other.getByRole("alert").filter({ hasText: "The file format is incorrect!" })).toBeVisible();
  // The empty-library text is still there, so the refused file added no tone.
  await expect(tab.getByRole("status")).toHaveText("No tones kept yet. Keep one from a preset's More menu.");

  await pick(download.suggestedFilename(), file);
  await expect(other.getByRole("alert").filter({ hasText: "1 added to the library" })).toBeVisible();
  await expect(toneRows(other)).toHaveCount(1);
  await expect(toneRows(other)).toContainText("Travel tone");
  await fresh.close();
});

test("tones are tagged, filtered by their tag chip, and a deleted one comes back with Undo", async ({
  page,
}) => {
  await connectDemoUnit(page, "ORCA-B");
  await keepShown(page, "Clean");
  const presetButton = shownPage(page).getByRole("button", { name: /^Preset \[/ });
  // The picker's "Keep" reads 2A from the unit: the page's record may not have loaded it yet.
  await presetButton.click();
  const picker = page.getByRole("dialog", { name: "Select preset" });
  await picker.getByRole("button", { name: "2A", exact: true }).click();
  await picker.getByRole("button", { name: "Keep 2A" }).click();
  const naming = page.getByRole("dialog", { name: "Kept in the library" });
  await naming.getByRole("textbox", { name: "Name" }).fill("Drive");
  await naming.getByRole("button", { name: "confirm" }).click();
  await page.keyboard.press("Escape");
  await openTones(page);
  await expect(toneRows(page)).toHaveCount(2);

  await shownPage(page).getByRole("button", { name: "Edit tone Drive" }).click();
  const editor = page.getByRole("dialog", { name: "Edit tone" });
  // The comma separates two tags, "live" and "loud"; the chip pressed below carries the first one
  // alone.
  await editor.getByRole("textbox", { name: "Tags" }).fill("live, loud");
  await editor.getByRole("button", { name: "confirm" }).click();
  await shownPage(page).getByRole("button", { name: "live", exact: true }).click();
  await expect(toneRows(page)).toHaveCount(1);
  await expect(toneRows(page)).toContainText("Drive");
  // Pressing the same chip again lifts the filter, and the untagged tone returns.
  await shownPage(page).getByRole("button", { name: "live", exact: true }).click();
  await expect(toneRows(page)).toHaveCount(2);

  await shownPage(page).getByRole("button", { name: "Edit tone Clean" }).click();
  // The editor locator is looked up anew at each use, so it now finds the dialog opened for Clean.
  await editor.getByRole("button", { name: "Delete" }).click();
  await expect(toneRows(page)).toHaveCount(1);
  await page
    .getByRole("alert")
    .filter({ hasText: "1 deleted" })
    .getByRole("button", { name: "Undo" })
    .click();
  await expect(toneRows(page)).toHaveCount(2);
});

/** A library file with one ORCA-B tone, as another phone's "Export" writes it. */
function libraryFile(name: string): string {
  // Runs from 1 to 101 in steps of 5, so the mask never changes a value here.
  const bytes = Uint8Array.from({ length: 21 }, (_, i) => (i * 5 + 1) & 0x7f);
  // Computed from the very bytes stored beside it, so record and digest agree in the file.
  const hash = createHash("sha256").update(bytes).digest("hex");
  const kept = { id: 1, family: "orcaB", model: "ORCA-B", name, bytes, hash, tags: ["shared"], note: "" };
  // The cast switches off type checking for this entry, so a change to the fields of a kept tone
  // has to be carried over here by hand.
  return encodeToneFile([{ ...kept, created: 1, changed: 1, tried: 0 } as never], []);
}
/** Named as a library file, but another program's. */
const FOREIGN = JSON.stringify({ format: "something-else", version: 1, tones: [] });

/**
 * Both ways of delivery share this signature, which lets the loop below run one test body for
 * each.
 */
type Hand = (page: Page, file: { name: string; text: string }) => Promise<void>;

/** As another app's share sheet hands it over. */
const shareTone: Hand = (page, file) =>
  shareIntoApp(page, { name: file.name, type: "application/json", bytes: [...Buffer.from(file.text)] });

/** Dropped on the app's window from the desktop. */
const dropOnApp: Hand = async (page, file) => {
  // A File cannot be passed into the page, so the text is sent and the File is built there.
  await page.evaluate((file) => {
    const data = new DataTransfer();
    data.items.add(new File([file.text], file.name, { type: "application/json" }));
    // Dispatched on the window itself, so it reaches listeners on the window and not those on
    // elements inside the page. It is cancelable so that a handler's preventDefault takes effect,
    // as with a real drop.
    window.dispatchEvent(new DragEvent("drop", { dataTransfer: data, cancelable: true }));
  }, file);
};

for (const [how, hand] of [
  ["shared into the app from another app", shareTone],
  ["dropped on the app", dropOnApp],
] as const) {
  test(`a library file ${how} brings its tones into the Tones tab; a foreign one is refused`, async ({
    page,
  }) => {
    await page.goto("/");
    // Sharing posts to an address that the service worker answers, so a worker must be active
    // first.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its worker was active is normally not controlled by it until the next
    // load.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // The foreign file goes first, so the single row counted at the end also shows that it added
    // nothing.
    await hand(page, { name: "other.tones", text: FOREIGN });
    await expect(page.getByRole("alert").filter({ hasText: "The file format is incorrect!" })).toBeVisible();

    await hand(page, { name: "From a friend.tones", text: libraryFile("Friend's lead") });
    await expect(page.getByRole("alert").filter({ hasText: "1 added to the library" })).toBeVisible();
    // The app moves to the Tones tab by itself; the test never presses it.
    await expect(page.locator(".bottom-bar").getByRole("button", { name: "Tones" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(toneRows(page)).toHaveCount(1);
    await expect(toneRows(page)).toContainText("Friend's lead");
  });
}
