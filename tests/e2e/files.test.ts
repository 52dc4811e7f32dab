import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { hook, openDrawerAndScan } from "./support/app";

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), "../fixtures/wav/sine-48k-16bit-stereo.wav");

interface FilesHook {
  central: {
    devices: { id: string; unit: { auditioning: number; slotName(kind: string, n: number): string } }[];
  };
}

const files = (page: Page) =>
  hook(page) as unknown as { evaluate: <T, A>(fn: (h: FilesHook, a: A) => T, a?: A) => Promise<T> };
const ir = (page: Page) => page.locator(".tab-page:not([hidden])");

/** The demo FJORD, a unit whose IR slots are named, connected from the drawer. */
async function connectNamedUnit(page: Page): Promise<void> {
  await page.goto("/?demo");
  await page.waitForFunction(() => "__toneDock" in window);
  await openDrawerAndScan(page);
  await page.getByRole("button", { name: /^FJORD\s*RSSI:/ }).click();
  await page.locator(".app-bar-title").filter({ hasText: "FJORD" }).waitFor({ timeout: 15_000 });
  await page.keyboard.press("Escape");
}

const unitState = (page: Page) =>
  files(page).evaluate((h) => {
    const unit = h.central.devices.find((d) => d.id.includes("fjord"))?.unit;
    return { auditioning: unit?.auditioning, slot3: unit?.slotName("cab", 2) };
  });

test("picks a WAV, auditions it and stores it named into slot 3", async ({ page }) => {
  await connectNamedUnit(page);
  await page.locator(".bottom-bar").getByRole("button", { name: "IR" }).click();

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
  await dialog.getByRole("option", { name: /^3\b/ }).click();
  await dialog.getByRole("button", { name: "Next step" }).click();
  await dialog.getByRole("button", { name: "name" }).click();
  await dialog.getByRole("button", { name: "clear" }).click();
  for (const key of ["C", "a", "b", "3"]) {
    const upper = key !== key.toLowerCase();
    if (upper) await dialog.getByRole("switch", { name: "shift" }).click();
    await dialog.getByRole("button", { name: key, exact: true }).click();
    if (upper) await dialog.getByRole("switch", { name: "shift" }).click();
  }
  await dialog.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByText("Success!")).toBeVisible();
  await expect.poll(async () => (await unitState(page)).slot3).toBe("Cab3");

  // The tab's slot list shows the new name.
  await expect(page.getByText("Success!")).toBeHidden({ timeout: 5000 });
  await ir(page).getByRole("button", { name: "Save to Device" }).click();
  await expect(
    page.getByRole("dialog", { name: "Save" }).getByRole("option", { name: "3 Cab3" }),
  ).toBeVisible();
});

test("a WAV shared into the app from another app is found in the IR tab", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const bytes = [...readFileSync(FIXTURE)];
  await page.evaluate((data) => {
    const form = document.createElement("form");
    form.method = "POST";
    form.action = "/share-target";
    form.enctype = "multipart/form-data";
    const input = document.createElement("input");
    input.type = "file";
    input.name = "files";
    const list = new DataTransfer();
    list.items.add(new File([new Uint8Array(data)], "Shared room.wav", { type: "audio/wav" }));
    input.files = list.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  }, bytes);
  await page.waitForURL((url) => !url.search.includes("shared"));
  await expect(page.locator(".bottom-bar").getByRole("button", { name: "IR" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await expect(ir(page).getByRole("listitem").filter({ hasText: "Shared room.wav" })).toBeVisible();
  await ir(page).getByRole("searchbox", { name: "Search" }).fill("shared rom");
  await expect(ir(page).getByRole("listitem").first()).toHaveAttribute("data-name", "Shared room.wav");
});
