/*
 * Tests start-up, the stored settings, the shared state and the event bus against in-memory
 * documents and settings, so no real storage is needed. The settings tests follow one round trip:
 * stored text is read and clamped to a catalogue row, a copy of that row becomes the current
 * device, and saving writes the device's bleId back. The bus tests await a resolved promise before
 * they look, because listeners run only after the firing code has returned.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EventBus, FilesShared, UnitIdentified } from "../events/events";
import { catalogueRow } from "../link/catalogue";
import { MemoryDocuments } from "../platform/documents";
import { MemorySettings } from "../platform/settings";
import { AppState } from "./appState";
import { Global } from "./global";
import { runStartup } from "./startup";
import { getUserData, saveUserData } from "./userData";

// Global outlives a single test, and runStartup writes folder names, settings and the device into
// it, so each test starts from a reset one.
beforeEach(() => Global.resetForTests());

describe("start-up", () => {
  it("on a first run creates the folders and starts on a disconnected copy of row 0", async () => {
    const documents = new MemoryDocuments();
    const settings = new MemorySettings();
    await runStartup({ documents, settings });
    for (const dir of ["/amxFile", "/irFile", "/downloadFile"])
      expect(await documents.exists(dir)).toBe(true);
    const cd = Global.appState.device;
    expect(cd).toMatchObject({ name: "ORCA-G", bleId: "", isConnect: false, rssi: -50 });
    // Equal fields are not enough: the device must be a separate object, or setting its bleId
    // would alter the catalogue row.
    expect(cd).not.toBe(Global.catalogue[0]);
    // Loading falls back to defaults without storing them.
    expect(settings.entries.size).toBe(0);
  });

  // The index is clamped to the catalogue before the lookup: 99 becomes the last row, -4 becomes
  // row 0, and 12 is in range and stays.
  it.each([
    { stored: 99, row: "ZA-09" },
    { stored: -4, row: "ORCA-G" },
    { stored: 12, row: "RJ4" },
  ])("a stored index $stored starts on $row", ({ stored, row }) => {
    const settings = new MemorySettings();
    settings.setInt("deviceId", stored);
    settings.setString("bleId", "AB:CD");
    settings.setBool("isAutoConnect", true);
    const notify = new AppState();
    const data = getUserData(settings, notify);
    expect(notify.device.name).toBe(row);
    expect(notify.device.bleId).toBe("AB:CD");
    expect(data.isAutoConnect).toBe(true);
  });

  // Each getter is given text it can't use, a quoted number, a number for a boolean and text that
  // doesn't parse, so the `??` defaults apply.
  it("values of the wrong type read as absent", () => {
    const settings = new MemorySettings();
    settings.entries.set("deviceId", '"7"');
    settings.entries.set("isAutoConnect", "1");
    settings.entries.set("bleId", "not json");
    const data = getUserData(settings, new AppState());
    expect(data).toMatchObject({ deviceId: 0, isAutoConnect: false, bleId: "" });
  });
});

describe("saveUserData", () => {
  it("writes the three keys with their types, bleId from the current device", () => {
    const settings = new MemorySettings();
    const notify = new AppState();
    getUserData(settings, notify);
    // Changed on the device alone; userData.bleId is brought up to date by the save.
    notify.device.bleId = "11:22";
    expect(saveUserData(settings, notify)).toBe(true);
    expect(Object.fromEntries(settings.entries)).toEqual({
      deviceId: "0",
      isAutoConnect: "false",
      bleId: '"11:22"',
    });
  });

  it("reports a refused write", () => {
    const settings = new MemorySettings();
    settings.refuseWrites = true;
    expect(saveUserData(settings, new AppState())).toBe(false);
  });

  it("runs when a connection hands over its unit id", async () => {
    const settings = new MemorySettings();
    await runStartup({ documents: new MemoryDocuments(), settings });
    Global.appState.updateDevice({ bleId: "FE:ED" });
    // Nothing here calls saveUserData: updateDevice reaches the store that runStartup attached to
    // Global.
    expect(settings.getString("bleId")).toBe("FE:ED");
    expect(settings.getInt("deviceId")).toBe(0);
  });
});

describe("AppState", () => {
  it("updateDevice with neither argument still notifies", () => {
    const notify = new AppState();
    const listener = vi.fn();
    notify.subscribe(listener);
    notify.updateDevice();
    expect(listener).toHaveBeenCalledOnce();
  });

  it("treats unit ids that differ in case as one unit", () => {
    const notify = new AppState();
    const listener = vi.fn();
    notify.subscribe(listener);
    notify.addDeviceToList(catalogueRow(1).copy("aa:bb"));
    notify.addDeviceToList(catalogueRow(1).copy("AA:BB"));
    expect(notify.deviceList).toHaveLength(1);
    // The second add changes nothing, so it doesn't notify; likewise, only the first of the two
    // clears below raises the count to 2.
    expect(listener).toHaveBeenCalledOnce();
    notify.clearDeviceList();
    notify.clearDeviceList();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe("EventBus", () => {
  it("delivers by class after the firing code returns", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(FilesShared, (e) => seen.push(e.files.join(",")));
    bus.on(UnitIdentified, () => seen.push("connected"));
    bus.fire(new FilesShared(["a.wav"]));
    seen.push("returned");
    // Lets the queued delivery run; "returned" is already in the list by then.
    await Promise.resolve();
    expect(seen).toEqual(["returned", "a.wav"]);
  });

  it("stops delivering after unsubscribe, and one failing listener spares the others", async () => {
    const bus = new EventBus();
    const good = vi.fn();
    // Registered before `good`, so its throw comes first in the delivery.
    const off = bus.on(FilesShared, () => {
      throw new Error("boom");
    });
    bus.on(FilesShared, good);
    vi.spyOn(console, "error").mockImplementation(() => {});
    bus.fire(new FilesShared([]));
    await Promise.resolve();
    off();
    bus.fire(new FilesShared([]));
    await Promise.resolve();
    expect(good).toHaveBeenCalledTimes(2);
  });
});
