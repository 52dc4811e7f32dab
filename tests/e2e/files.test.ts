/*
 * Follows impulse response files from the ways they come in (file chooser, share from another app,
 * drop on the window) to the slots of a virtual INKWELL. The page is driven as a user would, and
 * results are confirmed behind it: unitState asks the unit what it is auditioning and what its
 * third cab slot is called, and the browser's private file storage is listed to see what was kept.
 * The tests share one WAV fixture, sent under other names where a test needs them.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";
import { axeViolations } from "./support/audit";
import { shareIntoApp } from "./support/shareTarget";

/**
 * Built from this module's own location, so the tests find the fixture whatever directory they are
 * started from.
 */
const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), "../fixtures/wav/sine-48k-16bit-stereo.wav");

interface FilesHook {
  central: {
    devices: {
      id: string;
      unit: { auditioning: number; profile: { family: string }; slotName(kind: string, n: number): string };
    }[];
  };
}

/**
 * Gives hook the narrower types above. The cast is not checked at run time, so FilesHook has to be
 * kept in step with the page's hook by hand.
 */
const files = (page: Page) =>
  hook(page) as unknown as { evaluate: <T, A>(fn: (h: FilesHook, a: A) => T, a?: A) => Promise<T> };
/**
 * Finds whichever tab page is showing, not the IR page as such: the others stay in the document,
 * hidden. The IR tab has to be opened first.
 */
const ir = (page: Page) => page.locator(".tab-page:not([hidden])");

const unitState = (page: Page) =>
  files(page).evaluate((h) => {
    // Slots count from 0 here, so 2 is the one listed as 3. With no INKWELL present both fields
    // are undefined and the comparisons fail.
    const unit = h.central.devices.find((d) => d.unit.profile.family === "inkwell")?.unit;
    return { auditioning: unit?.auditioning, slot3: unit?.slotName("cab", 2) };
  });

test("picks a WAV, auditions it, stores it named into slot 3 of an INKWELL and finds it in the CAB list", async ({
  page,
}) => {
  await connectDemoUnit(page, "INKWELL");
  await page.locator(".bottom-bar").getByRole("button", { name: "IR" }).click();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent("filechooser");
  await ir(page).getByRole("button", { name: "Open IR File" }).click();
  await (await chooser).setFiles(FIXTURE);
  const audition = ir(page).getByRole("button", { name: "Audition sine-48k-16bit-stereo.wav" });
  await audition.click();
  await expect(page.getByText("Sending data")).toBeVisible();
  await expect.poll(async () => (await unitState(page)).auditioning, { timeout: 20_000 }).toBe(2);
  await expect(page.getByText("Sending data")).toBeHidden();

  await ir(page).getByRole("button", { name: "Save to Device" }).click();
  const dialog = page.getByRole("dialog", { name: "Save" });
  // The word boundary picks slot 3 whether or not a name follows the number, and never 30 or 13.
  await dialog.getByRole("option", { name: /^3\b/ }).click();
  await dialog.getByRole("button", { name: "Next step" }).click();
  await dialog.getByRole("button", { name: "name" }).click();
  await dialog.getByRole("button", { name: "clear" }).click();
  for (const key of ["C", "a", "b", "3"]) {
    // Capitals need shift, which is switched on before the key and off after it. C differs from
    // its lower case and takes shift; a, b and the digit 3 do not, giving Cab3.
    const upper = key !== key.toLowerCase();
    if (upper) await dialog.getByRole("switch", { name: "shift" }).click();
    await dialog.getByRole("button", { name: key, exact: true }).click();
    if (upper) await dialog.getByRole("switch", { name: "shift" }).click();
  }
  await dialog.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Success!")).toBeVisible();
  await expect.poll(async () => (await unitState(page)).slot3).toBe("Cab3");

  // The page's CAB list and the tab's slot list show the new name.
  await expect(page.getByText("Success!")).toBeHidden({ timeout: 5000 });
  await ir(page).getByRole("button", { name: "Save to Device" }).click();
  await expect(
    page.getByRole("dialog", { name: "Save" }).getByRole("option", { name: "3 Cab3" }),
  ).toBeVisible();
  await page.keyboard.press("Escape");
  await page.locator(".bottom-bar").getByRole("button", { name: "Param" }).click();
  const param = page.locator(".tab-page:not([hidden])");
  await param.getByRole("button", { name: "CAB", exact: true }).click();
  // Attached and not visible, because an option inside a closed list is in the document without
  // being shown.
  await expect(
    param.getByRole("combobox", { name: "CAB type" }).getByRole("option", { name: "[3]Cab3" }),
  ).toBeAttached();
});

test("a WAV shared into the app from another app is found in the IR tab", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker was active need not be controlled by it. Reloading once the
  // worker is ready gives it control, which the poll below confirms before anything is shared.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const bytes = [...readFileSync(FIXTURE)];
  await shareIntoApp(page, { name: "Shared room.wav", type: "audio/wav", bytes });
  await expect(page.locator(".bottom-bar").getByRole("button", { name: "IR" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await expect(ir(page).getByRole("listitem").filter({ hasText: "Shared room.wav" })).toBeVisible();
  // One letter is missing on purpose: the search has to tolerate the slip and still put the file
  // first.
  await ir(page).getByRole("searchbox", { name: "Search" }).fill("shared rom");
  await expect(ir(page).getByRole("listitem").first()).toHaveAttribute("data-name", "Shared room.wav");
  expect(await axeViolations(page, ".tab-page:not([hidden])")).toEqual([]);
  // Edit mode adds checkboxes to the list, so the accessibility audit runs again with one ticked.
  await ir(page).getByRole("button", { name: "Edit" }).click();
  await ir(page).getByRole("checkbox", { name: "Shared room.wav" }).check();
  expect(await axeViolations(page, ".tab-page:not([hidden])")).toEqual([]);
});

const LONG_NAME = "Old barn with the big oak doors and a 4x12 cabinet.wav";
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test("a file the tab cannot take is refused as it arrives; a tapped row is chosen and is what Save to Device stores", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await connectDemoUnit(page, "INKWELL");
  await page.locator(".bottom-bar").getByRole("button", { name: "IR" }).click();

  const chooser = page.waitForEvent("filechooser");
  await ir(page).getByRole("button", { name: "Open IR File" }).click();
  const picker = await chooser;
  expect(await picker.element().evaluate((input) => (input as HTMLInputElement).accept)).toBe(".wav");
  // Two files to keep and two to refuse: one has the right name and type but no WAV content, the
  // other the wrong type. The message names notes.txt before broken.wav, the reverse of the order
  // picked here.
  await picker.setFiles([
    { name: "sine-48k-16bit-stereo.wav", mimeType: "audio/wav", buffer: readFileSync(FIXTURE) },
    { name: LONG_NAME, mimeType: "audio/wav", buffer: readFileSync(FIXTURE) },
    { name: "broken.wav", mimeType: "audio/wav", buffer: Buffer.from("no RIFF here") },
    { name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("hello") },
  ]);
  await expect(toast(page, "The file format is incorrect! notes.txt, broken.wav")).toBeVisible();
  await expect(ir(page).getByRole("listitem")).toHaveCount(2);

  // Files dropped on the window are checked the same way: by their content, and by their type.
  for (const [name, text] of [
    ["dropped.wav", "RIFF....WAVEjunk"],
    ["readme.txt", "read me"],
  ] as const) {
    await page.evaluate(
      ([file, content]: readonly string[]) => {
        // A drop cannot be made with the mouse from outside the page, so the event is built in it.
        // The file carries no MIME type, which leaves its name and its content to judge by;
        // dropped.wav has the opening marks of a WAV but nothing usable after them.
        const data = new DataTransfer();
        data.items.add(new File([new TextEncoder().encode(content)], file ?? ""));
        window.dispatchEvent(new DragEvent("drop", { dataTransfer: data, cancelable: true }));
      },
      [name, text],
    );
    await expect(toast(page, `The file format is incorrect! ${name}`)).toBeVisible();
  }
  await expect(ir(page).getByRole("listitem")).toHaveCount(2);
  // Lists the directory in the browser's private file system, to show that refused files were not
  // written there either. The cast supplies the keys method the types in use lack.
  const stored = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("irFile");
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  });
  // The default sort compares character codes, so the capital O comes before the small s.
  expect(stored).toEqual([LONG_NAME, "sine-48k-16bit-stereo.wav"]);

  // The long name is shortened in the middle on screen, whole in its accessible name.
  const row = ir(page).getByRole("button", { name: LONG_NAME, exact: true });
  await expect(row).toHaveAttribute("aria-pressed", "false");
  const shown = await row.evaluate((button) => {
    const start = button.querySelector(".library-name-start") as HTMLElement;
    // Content wider than its box means the first part is clipped. The end is an element of its own
    // and keeps the last eight characters, "inet.wav", readable.
    return {
      cut: start.scrollWidth > start.clientWidth,
      end: button.querySelector(".library-name-end")?.textContent,
    };
  });
  expect(shown).toEqual({ cut: true, end: "inet.wav" });

  await row.click();
  await expect(row).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: test.info().outputPath("chosen-row.png") });
  await ir(page).getByRole("button", { name: "Save to Device" }).click();
  const dialog = page.getByRole("dialog", { name: "Save" });
  await dialog.getByRole("option", { name: /^2\b/ }).click();
  await dialog.getByRole("button", { name: "Next step" }).click();
  await dialog.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Success!")).toBeVisible({ timeout: 20_000 });
  // No Audition button was tapped in this test, yet after the save the unit reports the same state
  // as after an audition.
  expect((await unitState(page)).auditioning).toBe(2);
  expect(await axeViolations(page, ".tab-page:not([hidden])")).toEqual([]);
});
