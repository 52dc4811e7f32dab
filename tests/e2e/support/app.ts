import type { Page } from "@playwright/test";

/** What the app hands to browser tests on `window.__toneDock`. */
export interface ToneDockHook {
  central: {
    devices: {
      id: string;
      name: string;
      unit: {
        faults: Record<string, unknown>;
        editBuffer(): Uint8Array;
        slot(n: number): Uint8Array;
        select(n: number): void;
        bypass(): void;
        turnKnob(at: number, bytes: number[]): void;
        current: number;
        bypassed: boolean;
        tunerOn: boolean;
        leaveTuner(): void;
      };
    }[];
    dropLink(id: string): void;
  };
  ble: {
    readData(kind: number, address: number, length: number): Promise<Uint8Array>;
    writeData(address: number, data: number[]): Promise<boolean>;
  };
  notify: { device: { name: string; isConnect: boolean; bleId: string } };
  bus: { on(type: unknown, listener: (event: unknown) => void): () => void; fire(event: object): void };
  events: {
    FilesShared: unknown;
    UnitIdentified: unknown;
    IrSlotRenamed: unknown;
    IrNamesChanged: unknown;
  };
}

/** The app sets the hook once start-up has chosen its central (the demo units load on demand). */
const hookReady = (page: Page) => page.waitForFunction(() => "__toneDock" in window);

/**
 * fn is sent as source text, so it may use its two parameters and browser globals but nothing from
 * the test file around it. arg must be something Playwright can serialise.
 */
export const hook = (page: Page) => ({
  evaluate: async <T, A>(fn: (h: ToneDockHook, arg: A) => T | Promise<T>, arg?: A) => {
    await hookReady(page);
    return page.evaluate(
      ([source, a]) => {
        const h = (window as unknown as { __toneDock: ToneDockHook }).__toneDock;
        // Rebuilds the function in the page and calls it with the live hook, which could not be
        // passed from the test. A returned promise is awaited by page.evaluate.
        return new Function("h", "a", `return (${source})(h, a)`)(h, a) as T;
      },
      [fn.toString(), arg] as const,
    );
  },
});

export async function openDrawerAndScan(page: Page): Promise<void> {
  await page.getByRole("button", { name: "devices" }).click();
  await page.getByRole("button", { name: "Scan Nearby Devices" }).click();
}

/** Records the app's events of the given class names, in order, on `window.__events`. */
export async function recordEvents(page: Page, names: string[]): Promise<void> {
  await hookReady(page);
  await page.evaluate((list) => {
    const h = (window as unknown as { __toneDock: ToneDockHook }).__toneDock;
    const seen: unknown[] = [];
    // The same array is shared with the listeners, so events that arrive later are seen by later
    // reads.
    (window as unknown as { __events: unknown[] }).__events = seen;
    for (const name of list) {
      const type = (h.events as Record<string, unknown>)[name];
      // Spreading copies the event's own fields into a plain object, labelled with the class name
      // asked for.
      h.bus.on(type, (event) => seen.push({ name, ...(event as object) }));
    }
  }, names);
}

export const recordedEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __events: { name: string; files?: string[] }[] }).__events);

/** Connects the demo unit of a model from the drawer, then closes the drawer. */
export async function connectDemoUnit(page: Page, model: string): Promise<void> {
  await page.goto("/?demo");
  await openDrawerAndScan(page);
  await page.getByRole("button", { name: new RegExp(`^${model}\\s*RSSI:`) }).click();
  await page.locator(".app-bar-title").filter({ hasText: model }).waitFor({ timeout: 10_000 });
  await page.keyboard.press("Escape");
  // The page has read the unit's preset: before, it shows (and would share or keep) the record it was made with.
  await shownPageLoaded(page);
}

export const shownPageLoaded = (page: Page) =>
  page.locator('.tab-page:not([hidden]) [aria-busy="false"]').first().waitFor({ timeout: 10_000 });
