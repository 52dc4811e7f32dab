/*
 * Checks the two wrappers pages use around the event bus: the late connection notice and the
 * family filter. Delivery happens in microtasks, so each test waits for `settle` before looking at
 * its spies.
 */
import { describe, expect, it, vi } from "vitest";
import { BleConnectSuccessEvent, EventBus, familyEvents, IrNameChange, pageEvents } from "./events";

/**
 * Microtasks run in the order queued, so this resolves after deliveries queued before it.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("the events pages hear", () => {
  it("a page that subscribes while a unit is identified hears of that connection once", async () => {
    const bus = new EventBus();
    let connected = true;
    const events = pageEvents(bus, () => connected);
    const late = vi.fn();
    events.on(BleConnectSuccessEvent, late);
    await settle();
    expect(late).toHaveBeenCalledOnce();
    connected = false;
    const early = vi.fn();
    events.on(BleConnectSuccessEvent, early);
    events.on(IrNameChange, early);
    await settle();
    expect(early).not.toHaveBeenCalled();
  });

  it("a family's page ignores the connection of another family's unit, and hears its own", async () => {
    const bus = new EventBus();
    let own = false;
    const heard = vi.fn();
    const names = vi.fn();
    const events = familyEvents(bus, () => own);
    events.on(BleConnectSuccessEvent, heard);
    events.on(IrNameChange, names);
    bus.fire(new BleConnectSuccessEvent());
    bus.fire(new IrNameChange(["a"]));
    await settle();
    expect(heard).not.toHaveBeenCalled();
    // Proves the queue has run, so the silence checked above is filtering and not lateness.
    expect(names).toHaveBeenCalledOnce();
    // The filter asks again at each delivery, so the existing subscription now lets the event
    // through.
    own = true;
    bus.fire(new BleConnectSuccessEvent());
    await settle();
    expect(heard).toHaveBeenCalledOnce();
  });
});
