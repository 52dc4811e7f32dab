/*
 * Follows a shared tone from its link to the places it can end up: the card, the unit's edit
 * buffer, a slot, the library and a QR code. One fixed record and the fragment built from it serve
 * the link tests, which open the fragment either by navigation or by setting the hash on a running
 * page. Outcomes on the unit are read back through the app's hook, not from the screen. The last
 * test goes the other way, from a preset on the unit to a QR image that is decoded and compared
 * with the edit buffer.
 */
import { expect, type Page, test } from "@playwright/test";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { toneFragment } from "../../src/presets/toneLink";
import { connectDemoUnit, hook } from "./support/app";

/**
 * Gives 21 differing bytes, with the mask keeping each below 128: index 17 gives 122, index 18
 * gives 129, which wraps to 1.
 */
const record = Uint8Array.from({ length: 21 }, (_, i) => (i * 7 + 3) & 0x7f);
const fragment = toneFragment({ family: "orcaB", model: "ORCA-B", record, name: "Warm lead" });
/**
 * The slot number travels as an argument because the function is sent to the page as source text
 * and cannot see variables of the test. Slots count from 0, four to a bank, so 1A is 0 and 2A is
 * 4.
 */
const slot = (page: Page, n: number) =>
  hook(page).evaluate(
    (h, n) => Array.from(h.central.devices.find((d) => d.name.startsWith("ORCA-B"))?.unit.slot(n) ?? []),
    n,
  );
const editBuffer = (page: Page) =>
  hook(page).evaluate((h) =>
    Array.from(h.central.devices.find((d) => d.name.startsWith("ORCA-B"))?.unit.editBuffer() ?? []),
  );

test.describe("a tone link opened in the app", () => {
  test("a damaged link says so, writes nothing and leaves the address", async ({ page }) => {
    await connectDemoUnit(page, "ORCA-B");
    // Taken before the link is opened, as the reference for the check that the unit was not
    // written to.
    const before = await editBuffer(page);
    // Only the eight hex digits before the "&" change; the record and the name stay as they were.
    const damaged = fragment.replace(/\.[0-9a-f]{8}&/, ".00000000&");
    // Only the fragment differs from the address connectDemoUnit opened, so the page is not loaded
    // again and the unit stays connected.
    await page.goto(`/?demo#${damaged}`);
    await expect(page.getByRole("region", { name: "Shared tone" }).getByRole("alert")).toHaveText(
      "This link is damaged",
    );
    expect(new URL(page.url()).hash).toBe("");
    expect(await editBuffer(page)).toEqual(before);
  });

  test("with no unit connected the card names the tone and offers to connect one", async ({ page }) => {
    await page.goto(`/?demo#${fragment}`);
    const card = page.getByRole("region", { name: "Shared tone" });
    await expect(card.getByRole("status")).toHaveText("A tone for ORCA-B was shared: Warm lead");
    expect(new URL(page.url()).hash).toBe("");
    await page.screenshot({ path: "test-results/shared-tone-card.png" });
    await card.getByRole("button", { name: "Connect a unit" }).click();
    await expect(page.getByRole("button", { name: "Scan Nearby Devices" })).toBeVisible();
    // A reload does not offer it again.
    await page.reload();
    await expect(page.getByRole("region", { name: "Shared tone" })).toHaveCount(0);
  });

  test("with a unit of its family the tone is tried, stored to a slot and kept from the card", async ({
    page,
  }) => {
    await connectDemoUnit(page, "ORCA-B");
    // Setting the hash keeps the running app and its connected unit, where a full load would lose
    // the connection.
    await page.evaluate((f) => {
      window.location.hash = f;
    }, fragment);
    const card = page.getByRole("region", { name: "Shared tone" });
    await card.getByRole("button", { name: "Try it" }).click();
    // Polled, as the write reaches the unit some time after the click.
    await expect.poll(() => editBuffer(page)).toEqual(Array.from(record));

    await card.getByRole("button", { name: "Store to slot…" }).click();
    const slots = page.getByRole("dialog", { name: "Save preset to" });
    await slots.getByRole("button", { name: "2A", exact: true }).click();
    await slots.getByRole("button", { name: "Confirm save" }).click();
    await expect.poll(() => slot(page, 4)).toEqual(Array.from(record));

    await card.getByRole("button", { name: "Keep in library" }).click();
    await page
      .getByRole("dialog", { name: "Kept in the library" })
      .getByRole("button", { name: "confirm" })
      .click();
    await card.getByRole("button", { name: "Dismiss" }).click();
    await expect(card).toHaveCount(0);
    await page.locator(".bottom-bar").getByRole("button", { name: "Tones" }).click();
    const row = page.getByRole("list", { name: "Kept tones" }).getByRole("listitem").first();
    await expect(row).toContainText("Warm lead");
    // A kept tone has its link and QR code too.
    await row.getByRole("button", { name: /^Edit tone/ }).click();
    await page.getByRole("button", { name: "Show QR code" }).click();
    await expect(page.getByRole("img", { name: "QR code of Warm lead" })).toBeVisible();
  });

  test("a link for another family says so", async ({ page }) => {
    await connectDemoUnit(page, "FJORD");
    await page.evaluate((f) => {
      window.location.hash = f;
    }, fragment);
    const card = page.getByRole("region", { name: "Shared tone" });
    await expect(card).toContainText("This tone is for ORCA-B");
    // The card still appears for a FJORD unit, but without the button that would send it an ORCA-B
    // record.
    await expect(card.getByRole("button", { name: "Try it" })).toHaveCount(0);
  });
});

test("the QR code sheet shows the preset's link, which a decoder reads back", async ({ page }) => {
  await connectDemoUnit(page, "ORCA-B");
  await page.getByRole("button", { name: "More" }).first().click();
  await page.getByRole("menuitem", { name: "Show QR code" }).click();
  const sheet = page.getByRole("dialog", { name: "Show QR code" });
  const code = sheet.getByRole("img", { name: /^QR code of ORCA-B 1A$/ });
  await expect(code).toBeVisible();
  await page.screenshot({ path: "test-results/tone-qr-sheet.png" });
  // Decodes the picture as drawn on screen, so size, margin and contrast are tested along with the
  // content. jsQR takes RGBA pixels, which is what pngjs yields.
  const png = PNG.sync.read(await code.screenshot());
  const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? "";
  const shown = await editBuffer(page);
  expect(read).toContain("#tone=v1.orcaB.ORCA-B.");
  expect(read.endsWith("&n=ORCA-B%201A")).toBe(true);
  // Cutting at "#" first drops the host, whose dots would shift the count. The rest splits into
  // "#tone=v1", "orcaB", "ORCA-B" and then the record at index 3.
  const encoded = read.slice(read.indexOf("#")).split(".")[3] ?? "";
  expect(Array.from(Buffer.from(encoded, "base64url"))).toEqual(shown);
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
});
