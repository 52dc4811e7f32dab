/*
 * Tests set lists from keeping tones to playing them live, always comparing the page with the
 * slots, edit buffer and received frames of the simulated unit. The helpers build on each other:
 * three presets are kept in the library, the Tones tab turns them into a set, and the set is
 * loaded to consecutive slots from 2B. Order matters throughout, because the library lists the
 * newest tone first: tones kept as Intro, Verse, Solo open as Solo, Verse, Intro. The live tests
 * keep that order, while the first test rearranges it before loading.
 */
import { expect, type Page, test } from "@playwright/test";
import { connectDemoUnit, hook } from "./support/app";

const shownPage = (page: Page) => page.locator(".tab-page:not([hidden])");
/**
 * Bank 2, second slot, counted from 0: (2 - 1) * 4 + 1 = 5. A set of three loaded here fills slots
 * 5, 6 and 7.
 */
const SLOT_2B = 5;

const unit = (page: Page) => ({
  slot: (n: number) => hook(page).evaluate((h, n) => Array.from(h.central.devices[0]?.unit.slot(n) ?? []), n),
  current: () => hook(page).evaluate((h) => h.central.devices[0]?.unit.current),
  /** The presets the app selected, in order: the slots of the select frames (writes to 0xE0000000 + n). */
  selects: () =>
    hook(page).evaluate((h) => {
      const unit = h.central.devices[0]?.unit as unknown as
        | { received: { command: number; address: number }[] }
        | undefined;
      const received = unit?.received ?? [];
      return received
        .filter((f) => f.command === 0x22 && f.address >>> 24 === 0xe0)
        .map((f) => f.address & 0xffffff);
    }),
  // Selects on the unit itself, without a click or key on the page, so the page has to find out on
  // its own.
  footswitch: (n: number) => hook(page).evaluate((h, n) => h.central.devices[0]?.unit.select(n), n),
});

/** Keeps slots 1B, 1C and 1D from the preset picker under the names given, then goes back to 1A. */
async function keepThree(page: Page, names: string[]) {
  // Matched by its beginning, because the slot in the label changes while presets are picked.
  const presetButton = shownPage(page).getByRole("button", { name: /^Preset \[/ });
  await presetButton.click();
  const picker = page.getByRole("dialog", { name: "Select preset" });
  for (const [i, label] of ["1B", "1C", "1D"].entries()) {
    // The picker stays open for all three rounds. Each slot is selected first, then kept through
    // its own button; the naming dialog must be gone before the next round clicks the picker
    // again.
    await picker.getByRole("button", { name: label, exact: true }).click();
    await picker.getByRole("button", { name: `Keep ${label}` }).click();
    const naming = page.getByRole("dialog", { name: "Kept in the library" });
    await naming.getByRole("textbox", { name: "Name" }).fill(names[i] ?? label);
    await naming.getByRole("button", { name: "confirm" }).click();
    await expect(naming).toBeHidden();
  }
  await picker.getByRole("button", { name: "1A", exact: true }).click();
  await page.keyboard.press("Escape");
  // The whole name has to match, so this also shows that 1A is not marked ", edited" when the test
  // goes on.
  await expect(presetButton).toHaveAccessibleName("Preset [1A]");
}

/** The Tones tab, every tone checked, "New set list": the set opens in the library's order, newest first. */
async function newSetOfAll(page: Page) {
  await page.locator(".bottom-bar").getByRole("button", { name: "Tones" }).click();
  const tab = shownPage(page);
  await tab.getByRole("button", { name: "Edit", exact: true }).click();
  await tab.getByRole("button", { name: "Check All", exact: true }).click();
  await tab.getByRole("button", { name: "New set list" }).click();
  return tab;
}

const entryNames = (page: Page) => shownPage(page).locator(".set-entry .tone-name").allTextContents();

async function loadFrom2B(page: Page) {
  await shownPage(page).getByRole("button", { name: "Load to unit", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Load to unit" });
  // The tab's button only opens the dialog; the button of the same name inside it starts the load,
  // once the first slot is picked.
  await dialog.getByRole("button", { name: "2B", exact: true }).click();
  await dialog.getByRole("button", { name: "Load to unit", exact: true }).click();
  // The text names 2B–2D, so this helper fits sets of exactly three tones. The alert is returned
  // so that a caller can press its Undo.
  const done = page.getByRole("alert").filter({ hasText: "Set loaded to slots 2B–2D" });
  await expect(done).toBeVisible();
  return done;
}

test("a set of three tones, put in order and loaded from 2B: the slots hold them, and Undo restores all three", async ({
  page,
}) => {
  await connectDemoUnit(page, "ORCA-B");
  // Both groups are copied before anything is written: the tones from 1B to 1D as the expected
  // content, and slots 5 to 7 as what Undo must bring back.
  const tones = [await unit(page).slot(1), await unit(page).slot(2), await unit(page).slot(3)];
  const before = [await unit(page).slot(SLOT_2B), await unit(page).slot(6), await unit(page).slot(7)];
  await keepThree(page, ["Intro", "Verse", "Solo"]);
  const tab = await newSetOfAll(page);
  await expect.poll(() => entryNames(page)).toEqual(["Solo", "Verse", "Intro"]);

  // From Solo, Verse, Intro: Solo down twice gives Verse, Intro, Solo, and Intro up once gives
  // Intro, Verse, Solo.
  await tab.getByRole("button", { name: "Move down: Solo" }).click();
  await tab.getByRole("button", { name: "Move down: Solo" }).click();
  await tab.getByRole("button", { name: "Move up: Intro" }).click();
  await expect.poll(() => entryNames(page)).toEqual(["Intro", "Verse", "Solo"]);
  // By keyboard, the drag grid's Shift + arrow moves the focused entry, and back.
  await tab.getByRole("button", { name: "Note: Verse" }).focus();
  await page.keyboard.press("Shift+ArrowDown");
  await expect.poll(() => entryNames(page)).toEqual(["Intro", "Solo", "Verse"]);
  await page.keyboard.press("Shift+ArrowUp");
  await expect.poll(() => entryNames(page)).toEqual(["Intro", "Verse", "Solo"]);

  // By mouse: a long press picks Intro up, a drop on the last row puts it there; dragged back the same way.
  const drag = async (from: string, to: string) => {
    // The rows' slides of the last move end first.
    await page.waitForTimeout(600);
    const a = await tab.getByRole("button", { name: `Note: ${from}` }).boundingBox();
    const b = await tab.getByRole("button", { name: `Note: ${to}` }).boundingBox();
    if (!a || !b) throw new Error("entries not on screen");
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    // Held still so that the press counts as a long one before the mouse moves.
    await page.waitForTimeout(700);
    // Eight steps send moves along the way, as a real drag does, rather than a single jump to the
    // target.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
    await page.mouse.up();
  };
  await drag("Intro", "Solo");
  await expect.poll(() => entryNames(page)).toEqual(["Verse", "Solo", "Intro"]);
  // The drag starts on a button whose click opens the note dialog, so the drop must not count as a
  // click.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await drag("Intro", "Verse");
  await expect.poll(() => entryNames(page)).toEqual(["Intro", "Verse", "Solo"]);

  // A set longer than the slots left is refused before anything is written.
  const last = [await unit(page).slot(34), await unit(page).slot(35)];
  await tab.getByRole("button", { name: "Load to unit", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Load to unit" });
  // 9C is slot 34, which leaves 34 and 35: two slots for three tones.
  await dialog.getByRole("button", { name: "9C", exact: true }).click();
  await dialog.getByRole("button", { name: "Load to unit", exact: true }).click();
  await expect(page.getByRole("alert").filter({ hasText: "only 2 slots are left" })).toBeVisible();
  expect([await unit(page).slot(34), await unit(page).slot(35)]).toEqual(last);

  const done = await loadFrom2B(page);
  // The set is now in the order the tones were kept, so slot 5 must equal 1B, slot 6 1C and slot 7
  // 1D.
  for (const [i, tone] of tones.entries()) expect(await unit(page).slot(SLOT_2B + i)).toEqual(tone);
  await expect(tab.locator(".set-detail")).toContainText("Loaded from slot 2B");
  await done.getByRole("button", { name: "Undo" }).click();
  for (const [i, held] of before.entries())
    await expect.poll(() => unit(page).slot(SLOT_2B + i)).toEqual(held);
});

test("live: ArrowRight, PageDown and a tap select the set's slots in order; the unit's footswitch moves the lit tile", async ({
  page,
}) => {
  await connectDemoUnit(page, "ORCA-B");
  await keepThree(page, ["Intro", "Verse", "Solo"]);
  const tab = await newSetOfAll(page);
  await tab.getByRole("button", { name: "Note: Verse" }).click();
  const noting = page.getByRole("dialog", { name: "Verse" });
  // The note is given to the second entry only, and is looked for in the live view once that entry
  // plays.
  await noting.getByRole("textbox", { name: "Note" }).fill("capo 2");
  await noting.getByRole("button", { name: "confirm" }).click();
  await loadFrom2B(page);
  await expect.poll(() => unit(page).current()).toBe(SLOT_2B);

  await tab.getByRole("button", { name: "Live view", exact: true }).click();
  const live = page.getByRole("dialog", { name: /^Set / });
  await expect(live).toBeVisible();
  // Matched by its beginning, since a tile's name can have more after the tone, as in "Verse
  // Next".
  const tile = (name: string) => live.getByRole("button", { name: new RegExp(`^${name}`) });
  // Loaded: the unit plays the set's first slot, which is lit; the next one is marked.
  await expect(tile("Solo")).toHaveAttribute("aria-current", "true");
  await expect(tile("Verse")).toHaveAccessibleName("Verse Next");

  // Picking presets and loading the set may already have sent selects, so only those after this
  // count are compared.
  const sent = (await unit(page).selects()).length;
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => unit(page).current()).toBe(SLOT_2B + 1);
  await expect(live.locator(".live-note")).toHaveText("capo 2");
  await page.keyboard.press("PageDown");
  await expect.poll(() => unit(page).current()).toBe(SLOT_2B + 2);
  await tile("Solo").click();
  await expect.poll(() => unit(page).current()).toBe(SLOT_2B);
  // The full list is compared, so a repeated or extra select would fail even if the unit ended on
  // the right slot: 6, 7, then 5.
  expect((await unit(page).selects()).slice(sent)).toEqual([SLOT_2B + 1, SLOT_2B + 2, SLOT_2B]);
  await expect(tile("Solo")).toHaveAttribute("aria-current", "true");

  // The player steps on the unit's footswitch: the status poll brings the lit tile along.
  await unit(page).footswitch(SLOT_2B + 2);
  // The set was not rearranged here, so slot 7 holds Intro, its last entry.
  await expect(tile("Intro")).toHaveAttribute("aria-current", "true");
  await expect(tile("Solo")).not.toHaveAttribute("aria-current", "true");

  // Leaving asks nothing: the view goes, the set stays open behind it.
  await live.getByRole("button", { name: "Exit" }).click();
  await expect(live).toBeHidden();
  await expect(tab.getByRole("button", { name: "Live view", exact: true })).toBeVisible();
  expect(await unit(page).current()).toBe(SLOT_2B + 2);
});

test("a set not loaded is played by trying its tones; leaving keeps the tone tried, marked as an edit", async ({
  page,
}) => {
  await connectDemoUnit(page, "ORCA-B");
  // Solo is kept from 1D, slot 3. As the newest tone it comes first in the set, so it is the one
  // Space tries.
  const solo = await unit(page).slot(3);
  await keepThree(page, ["Intro", "Verse", "Solo"]);
  const tab = await newSetOfAll(page);
  await tab.getByRole("button", { name: "Live view", exact: true }).click();
  const live = page.getByRole("dialog", { name: /^Set / });
  // Nothing plays from the set yet: nothing is lit, the first is next.
  await expect(live.locator(".live-tile.lit")).toHaveCount(0);
  const sent = (await unit(page).selects()).length;
  await page.keyboard.press("Space");
  await expect
    .poll(() => hook(page).evaluate((h) => Array.from(h.central.devices[0]?.unit.editBuffer() ?? [])))
    .toEqual(solo);
  // No select was sent: the tone went into the edit buffer while the unit stayed on its preset.
  expect((await unit(page).selects()).length).toBe(sent);
  await live.getByRole("button", { name: "Exit" }).click();
  await page.locator(".bottom-bar").getByRole("button", { name: "Param" }).press("Enter");
  // The edit buffer now holds Solo while 1A is still selected, hence the "edited" mark.
  await expect(shownPage(page).getByRole("button", { name: /^Preset \[/ })).toHaveAccessibleName(
    "Preset [1A], edited",
  );
  expect(await hook(page).evaluate((h) => Array.from(h.central.devices[0]?.unit.editBuffer() ?? []))).toEqual(
    solo,
  );
});
