/*
 * Takes a virtual unit on the /?demo page through connecting, disconnecting, a refused identity
 * and a dropped link. The app bar's title and the Bluetooth mark's data-connected attribute show
 * what the page believes, while hook reaches into the running page to set faults and cut links
 * from the unit's side. The tests wait on the title between steps, because each step starts from
 * the state the one before it left.
 */
import { expect, test } from "@playwright/test";
import { hook, openDrawerAndScan, recordEvents, recordedEvents } from "./support/app";

const title = (page: import("@playwright/test").Page) => page.locator(".app-bar-title");
const bluetooth = (page: import("@playwright/test").Page) => page.locator(".app-bar-bluetooth");

test("a newcomer connects a virtual unit from the drawer and disconnects it", async ({ page }) => {
  await page.goto("/?demo");
  await expect(title(page)).toHaveText("Not Connect");
  await expect(bluetooth(page)).toHaveAttribute("data-connected", "false");
  await openDrawerAndScan(page);
  const row = page.getByRole("button", { name: /^ORCA-B\s*RSSI:-\d+$/ });
  await expect(row).toBeVisible();
  await expect(page.getByRole("button", { name: /^ORCA-G\s*RSSI:/ })).toBeVisible();
  await row.click();
  await expect(page.getByText("Connecting")).toBeVisible();
  await expect(title(page)).toHaveText("ORCA-B", { timeout: 10_000 });
  await expect(bluetooth(page)).toHaveAttribute("data-connected", "true");
  await expect(page.getByText("Connecting")).toBeHidden();
  await expect(page.locator(".bottom-item")).toHaveText(["Param", "IR", "AMX", "Tones", "Community"]);
  // The drawer closed on the connection; opened again, it shows the unit.
  await expect(page.locator(".drawer")).toBeHidden();
  await page.getByRole("button", { name: /^Devices/ }).click();
  await expect(page.getByRole("figure")).toContainText("ORCA-B");
  await page.getByRole("button", { name: "Disconnect" }).click();
  await expect(title(page)).toHaveText("Not Connect");
  await expect(page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ })).toBeVisible();
});

test("a unit that refuses its identity ends with the failure 12 s after the tap", async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the timers the page sets up
  // run on it.
  await page.clock.install();
  await page.goto("/?demo");
  await expect(title(page)).toHaveText("Not Connect");
  // The fault is set on each device before the scan, so whichever row is tapped below meets it.
  await hook(page).evaluate((h) => {
    for (const d of h.central.devices) d.unit.faults.refuseIdentity = true;
  });
  await openDrawerAndScan(page);
  await page.clock.runFor(300);
  await page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ }).click();
  // 11.5 s after the tap the message must still be absent; the further 600 ms below make 12.1 s,
  // so the failure has to fall between the two.
  await page.clock.runFor(11_500);
  await expect(page.getByText("Connection failed please try again")).toBeHidden();
  await expect(title(page)).toHaveText("Not Connect");
  await page.clock.runFor(600);
  await expect(page.getByText("Connection failed please try again")).toBeVisible();
});

test("with Connect automatically on, a dropped unit comes back by itself; off, it stays away", async ({
  page,
}) => {
  await page.goto("/?demo");
  await recordEvents(page, ["UnitIdentified"]);
  await openDrawerAndScan(page);
  await page.getByRole("switch", { name: "Connect automatically" }).click();
  await page.getByRole("button", { name: /^ORCA-B\s*RSSI:/ }).click();
  await expect(title(page)).toHaveText("ORCA-B", { timeout: 10_000 });

  // The id is looked up inside the page at each call, so the same function still works after the
  // reload below.
  const drop = () => hook(page).evaluate((h) => h.central.dropLink(h.notify.device.bleId));
  await drop();
  // The lost title must be seen first: without this line the next one could pass on the old ORCA-B
  // title before the drop has registered.
  await expect(title(page)).toHaveText("Not Connect");
  await expect(title(page)).toHaveText("ORCA-B", { timeout: 10_000 });
  await expect(page.getByText("Connecting")).toBeHidden();
  // One event from the tap and one from the return. Recording began before the scan, so the first
  // is counted too.
  expect(await recordedEvents(page)).toHaveLength(2);

  await page.reload();
  await expect(title(page)).toHaveText("ORCA-B", { timeout: 10_000 });

  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("switch", { name: "Connect automatically" }).click();
  await drop();
  await expect(title(page)).toHaveText("Not Connect");
  // That nothing happens cannot be polled for: the check below would pass at once, so a return is
  // first given 5 s to show itself.
  await page.waitForTimeout(5000);
  await expect(title(page)).toHaveText("Not Connect");
});
