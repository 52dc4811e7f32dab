/*
 * Checks what surrounds the unit pages: files dropped or shared into the app, the version dialog,
 * scroll places per tab, and installing and running offline. Except for the scroll test, no unit
 * is connected. The last test depends on its order: the service worker must control the page
 * before a file is shared, and the network is cut only after that, so the final reload has to work
 * without it.
 */
import { expect, test } from "@playwright/test";
import { connectDemoUnit, recordEvents, recordedEvents } from "./support/app";
import { shareIntoApp } from "./support/shareTarget";

test("files dropped on the window go to the library, AMX first, and the screen ends on the IR tab", async ({
  page,
}) => {
  await page.goto("/?demo");
  await expect(page.locator(".app-bar-title")).toHaveText("Not Connect");
  // Recording starts before the drop, or the first event could be missed.
  await recordEvents(page, ["FilesShared"]);
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.items.add(new File([new Uint8Array(64)], "cab.wav", { type: "audio/wav" }));
    // Added after the WAV but expected first in the events, so the order can't simply be that of
    // the drop.
    data.items.add(new File([new Uint8Array(32)], "preset.AM3DATA"));
    data.items.add(new File(["x"], "notes.txt"));
    window.dispatchEvent(new DragEvent("drop", { dataTransfer: data, cancelable: true }));
  });
  // Three files but two events: notes.txt is not announced, though it is stored in the inbox like
  // the others.
  await expect.poll(() => recordedEvents(page)).toHaveLength(2);
  expect(await recordedEvents(page)).toEqual([
    { name: "FilesShared", files: ["/inbox/preset.AM3DATA"] },
    { name: "FilesShared", files: ["/inbox/cab.wav"] },
  ]);
  await expect(page.locator(".bottom-bar").getByRole("button", { name: "IR" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  const stored = await page.evaluate(async () => {
    const inbox = await (await navigator.storage.getDirectory()).getDirectoryHandle("inbox");
    const names: string[] = [];
    for await (const name of (inbox as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Sorted, as the order in which a directory gives its names is not to be relied on.
    return names.sort();
  });
  expect(stored).toEqual(["cab.wav", "notes.txt", "preset.AM3DATA"]);
});

test("the information button opens the version dialog; the refresh button takes its place on the last tab", async ({
  page,
}) => {
  await page.goto("/?demo");
  await page.getByRole("button", { name: "information" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("Version:");
  await expect(dialog).toContainText("A new way to import amx and ir");
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
  await page.locator(".bottom-bar").getByRole("button", { name: "Community" }).click();
  await expect(page.getByRole("button", { name: "refresh" })).toBeVisible();
  await expect(page.getByRole("button", { name: "information" })).toBeHidden();
});

test.describe("on a phone on its side", () => {
  // Only 360 px high, so that the page is taller than its tab body and can scroll.
  test.use({ viewport: { width: 780, height: 360 } });
  test("each tab keeps its own scroll place: another tab opens at its top, and the page comes back where it was", async ({
    page,
  }) => {
    await connectDemoUnit(page, "ORCA MINI");
    const body = page.locator(".tab-body");
    const place = await body.evaluate((el) => {
      // The browser limits scrollTop to the furthest place possible, so the value read back, not
      // scrollHeight, is the one to compare later.
      el.scrollTop = el.scrollHeight;
      return el.scrollTop;
    });
    // Without real scrolling, the checks below would compare 0 with 0 and prove nothing.
    expect(place).toBeGreaterThan(50);
    const bar = page.locator(".bottom-bar");
    await bar.getByRole("button", { name: "AMX" }).click();
    await expect(page.getByRole("button", { name: "Open AMX File" })).toBeVisible();
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
    await bar.getByRole("button", { name: "Param" }).click();
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(place);
  });
});

test("installs as a web app, opens offline, and takes files shared into it", async ({ page, context }) => {
  await page.goto("/");
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
    return (await fetch(link.href)).json();
  });
  expect(manifest).toMatchObject({ name: "ToneDock", display: "standalone", theme_color: "#000000" });
  expect(manifest.share_target).toMatchObject({ action: "/share-target", method: "POST" });
  // The system offers the app for a file only when the manifest names its kind: every kind the app takes.
  const taken = [".wav", ".tonedock", ".tones"];
  expect(manifest.share_target.params.files[0].accept).toEqual(expect.arrayContaining(taken));
  // The manifest's accept maps each media type to its extensions, so the lists are flattened into
  // one before looking for these kinds.
  expect(Object.values(manifest.file_handlers[0].accept).flat()).toEqual(expect.arrayContaining(taken));
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toContain("512x512");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page opened before the worker was active may not be under its control; after a reload it is,
  // and the poll confirms it.
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // Sixteen zero bytes are no real WAV, so reaching the IR tab doesn't depend on the audio being
  // readable.
  await shareIntoApp(page, { name: "room.wav", type: "audio/wav", bytes: Array(16).fill(0) });
  await expect(page.locator(".bottom-bar").getByRole("button", { name: "IR" })).toHaveAttribute(
    "aria-current",
    "page",
  );

  await context.setOffline(true);
  // With the network off, title, bar and all five tabs have to come from what was stored earlier.
  await page.reload();
  await expect(page).toHaveTitle("ToneDock");
  await expect(page.locator(".app-bar-title")).toHaveText("Not Connect");
  await expect(page.locator(".bottom-item")).toHaveCount(5);
});
