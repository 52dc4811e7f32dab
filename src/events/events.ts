/** A connected unit answered the identity query with an accepted name; pages (re)read its data. */
export class UnitIdentified {}
/** The refresh button; `name` "Community" reloads the community browser. */
export class Reload {
  constructor(readonly name: string) {}
}
/** Files to take into the library, AMX lists before IR ones. */
export class FilesShared {
  constructor(readonly files: readonly string[]) {}
}
export class AmxNamesChanged {
  constructor(readonly names: readonly string[]) {}
}
export class IrNamesChanged {
  constructor(readonly names: readonly string[]) {}
}
export class AmxSlotRenamed {
  constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}
export class IrSlotRenamed {
  constructor(
    readonly index: number,
    readonly name: string,
  ) {}
}
export class EffectKindNamesChanged {}
export class EffectKindRenamed {}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any event class
type EventClass<T> = new (...args: any[]) => T;

/** Publish/subscribe by event class. Listeners run after the firing code has returned. */
export class EventBus {
  private readonly listeners = new Map<EventClass<unknown>, Set<(event: unknown) => void>>();

  on<T>(type: EventClass<T>, listener: (event: T) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as (event: unknown) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  fire(event: object): void {
    const set = this.listeners.get(event.constructor as EventClass<unknown>);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const listener of targets) {
        try {
          listener(event);
        } catch (error) {
          console.error("event listener failed", error);
        }
      }
    });
  }
}

/**
 * The events as a page hears them. A fast link identifies a unit before a lazily loaded page is up; such a
 * page hears of that connection as it subscribes, as if it had been listening.
 */
export function pageEvents(bus: EventBus, connected: () => boolean): Pick<EventBus, "on" | "fire"> {
  return {
    on(type, listener) {
      let subscribed = true;
      const off = bus.on(type, listener);
      if (type === (UnitIdentified as unknown) && connected()) {
        const late = listener as (event: UnitIdentified) => void;
        queueMicrotask(() => subscribed && late(new UnitIdentified()));
      }
      return () => {
        subscribed = false;
        off();
      };
    },
    fire: (event) => bus.fire(event),
  };
}

/**
 * The events as the page of one family hears them: a connection of a unit of another family is not its own.
 * With a fast link the new unit can be identified before the old family's page has been taken down, and that
 * page would otherwise read and write the new unit as if it were one of its own.
 */
export function familyEvents(
  events: Pick<EventBus, "on" | "fire">,
  isOwnUnit: () => boolean,
): Pick<EventBus, "on" | "fire"> {
  return {
    on(type, listener) {
      if (type !== (UnitIdentified as unknown)) return events.on(type, listener);
      return events.on(type, (event) => {
        if (isOwnUnit()) listener(event);
      });
    },
    fire: (event) => events.fire(event),
  };
}
