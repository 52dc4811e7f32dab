/*
 * Builds the transport, app state and event bus around one virtual unit and exposes them together
 * with records of what happened. linkRig only wires the parts; scanAndConnect then drives them by
 * advancing Vitest's fake timers, which the test must have switched on beforehand.
 */
import { vi } from "vitest";
import { AppState } from "../../src/app/appState";
import { linkHostFor } from "../../src/app/linkHost";
import { EventBus, UnitIdentified } from "../../src/events/events";
import type { DeviceType } from "../../src/link/catalogue";
import type { LinkEvents } from "../../src/link/linkEvents";
import { BleCommunication, type Pacing } from "../../src/link/transport";
import { VirtualCentral } from "../../src/platform/ble/virtualCentral";
import { instantLink } from "../../src/sim/linkModel";
import type { ProfiledFamily } from "../../src/sim/profiles";

/** The link's reports, written down as the overlays the app would show for them. */
export function recordingEvents() {
  // Shared by all the callbacks, so the entries keep the order of the reports. Half of a send is
  // written as "progress Sending data 0.5000".
  const calls: string[] = [];
  const events: LinkEvents = {
    connecting: () => calls.push("loading Connecting"),
    connectSettled: () => calls.push("close loading"),
    connectFailed: () => calls.push("error Connection failed please try again"),
    progress: (d, f) =>
      calls.push(`progress ${d === "send" ? "Sending data" : "Reading data"} ${f.toFixed(4)}`),
    progressAborted: () => calls.push("close progress"),
    saved: (ok) => calls.push(ok ? "toast Save successfully" : "toast error Fail to preserve"),
  };
  return { calls, events };
}

/** A transport on fake timers with one virtual unit behind a virtual central. */
export function linkRig({
  link = instantLink,
  pacing = "event" as Pacing,
  family = "orcaB" as ProfiledFamily & DeviceType,
} = {}) {
  // The function returns 0.5 on every call, so nothing drawn from it varies between runs.
  const central = new VirtualCentral(link, () => 0.5);
  const device = central.addUnit(family, "A1B2");
  const notify = new AppState();
  const saved: string[] = [];
  // Replaces the real save: it notes which bleId was current at that moment and reports success.
  notify.saveUserData = () => {
    saved.push(notify.device.bleId);
    return true;
  };
  const bus = new EventBus();
  const identified = vi.fn();
  bus.on(UnitIdentified, identified);
  const { calls, events } = recordingEvents();
  const ble = new BleCommunication({
    central,
    host: linkHostFor(notify, bus),
    events,
    pacing,
    log: () => {},
  });
  const unit = device.unit;
  // Filters at the time of the call, so frames received later need a new call.
  const frames = (command: number) => unit.received.filter((f) => f.command === command);
  return { central, device, unit, notify, bus, ble, calls, identified, saved, frames };
}

export type LinkRig = ReturnType<typeof linkRig>;

export async function scanAndConnect(r: LinkRig): Promise<void> {
  r.ble.scanDevice();
  await vi.advanceTimersByTimeAsync(200);
  const entry = r.notify.deviceList[0];
  // Stops here with a clear message instead of passing undefined to connectDevice.
  if (!entry) throw new Error("nothing scanned");
  r.ble.connectDevice(entry);
  // Only lets time pass; whether the connection succeeded is for the caller to check.
  await vi.advanceTimersByTimeAsync(4000);
}
