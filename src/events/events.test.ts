/*
 * Checks what a page hears through pageEvents and familyEvents, both wrapped around a real
 * EventBus. Delivery runs in microtasks, so each test subscribes or fires, awaits settle, and only
 * then looks at its spies.
 */
import { describe, expect, it, vi } from "vitest";
import { EventBus, familyEvents, IrNamesChanged, pageEvents, UnitIdentified } from "./events";

/**
 * Microtasks run first in, first out, so this resolves after the deliveries queued before the
 * call.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe("the events pages hear", () => {
  it("a page that subscribes while a unit is identified hears of that connection once", async () => {
    const bus = new EventBus();
    let connected = true;
    const events = pageEvents(bus, () => connected);
    const late = vi.fn();
    events.on(UnitIdentified, late);
    await settle();
    expect(late).toHaveBeenCalledOnce();
    // pageEvents asks connected while subscribing, so this affects only the later subscriptions.
    connected = false;
    const early = vi.fn();
    events.on(UnitIdentified, early);
    events.on(IrNamesChanged, early);
    await settle();
    expect(early).not.toHaveBeenCalled();
  });

  it("a family's page ignores the connection of another family's unit, and hears its own", async () => {
    const bus = new EventBus();
    let own = false;
    const heard = vi.fn();
    const names = vi.fn();
    const events = familyEvents(bus, () => own);
    events.on(UnitIdentified, heard);
    events.on(IrNamesChanged, names);
    bus.fire(new UnitIdentified());
    bus.fire(new IrNamesChanged(["a"]));
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(names).toHaveBeenCalledOnce();
    // The guard asks again at each delivery, so the existing subscription now lets the event
    // through.
    own = true;
    bus.fire(new UnitIdentified());
    await settle();
    expect(heard).toHaveBeenCalledOnce();
  });
});
