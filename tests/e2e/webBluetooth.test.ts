/*
 * Takes the app's real Web Bluetooth path from scan to memory access, with an emulated peripheral
 * in place of a radio. The unit lives in the test process, so its memory can be set and inspected
 * directly while the page goes through the link.
 */
import { expect, test } from "@playwright/test";
import { EmulatedUnit, keepSubscribedCharacteristic } from "./support/emulatedUnit";

interface Hook {
  __toneDock: {
    ble: {
      readData(kind: number, address: number, length: number): Promise<Uint8Array>;
      writeData(address: number, data: number[]): Promise<boolean>;
    };
  };
}

test("connects, identifies, reads and writes a unit through the browser's Web Bluetooth", async ({
  page,
  browser,
}) => {
  // Must be registered before the page is opened, as init scripts run only on later navigations.
  await page.addInitScript(keepSubscribedCharacteristic);
  const browserSession = await browser.newBrowserCDPSession();
  const pageSession = await page.context().newCDPSession(page);
  await page.goto("/?testHook");
  // The peripheral and the prompt handler have to be ready before the scan asks for a device.
  const emulated = await EmulatedUnit.attach(page, browserSession, pageSession, "ORCA-BA1B2");

  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
  const row = page.getByRole("button", { name: /ORCA-B\s*RSSI:-50/ });
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByText("Connecting")).toBeVisible();
  await expect(page.locator(".app-bar-title")).toHaveText("ORCA-B", { timeout: 10_000 });

  emulated.unit.memory.write(0x10000000, [7, 6, 5, 4]);
  const read = await page.evaluate(async () =>
    Array.from(await (window as unknown as Hook).__toneDock.ble.readData(4, 0x10000000, 4)),
  );
  expect(read).toEqual([7, 6, 5, 4]);

  const written = await page.evaluate(() =>
    (window as unknown as Hook).__toneDock.ble.writeData(0x10000003, [99]),
  );
  expect(written).toBe(true);
  expect(emulated.unit.memory.read(0x10000003, 1)[0]).toBe(99);

  // The values repeat every 256 bytes, so index 1900 holds 108; bytes shifted by a few places
  // would fail the comparison.
  const big = Array.from({ length: 1901 }, (_, i) => i & 0xff);
  const bigWritten = await page.evaluate(
    (data) => (window as unknown as Hook).__toneDock.ble.writeData(0x100, data),
    big,
  );
  expect(bigWritten).toBe(true);
  expect(Array.from(emulated.unit.memory.read(0x100, 1901))).toEqual(big);
  // Failures in the emulation's handlers are only collected, so they would go unnoticed without
  // this check.
  expect(emulated.errors).toEqual([]);
});
