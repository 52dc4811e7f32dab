/*
 * Runs WebBluetoothCentral against a stubbed navigator whose getDevices returns a fixed list,
 * checking the name-to-id listing and the lookup of a name by id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebBluetoothCentral } from "./webBluetoothCentral";

/** The browser's permitted units, as getDevices lists them; a unit may come without a name. */
function browserHolding(devices: { id: string; name?: string }[]) {
  vi.stubGlobal("navigator", { bluetooth: { getDevices: async () => devices } });
}

// The stub replaces a global, so it is undone after each test to keep its units out of the next.
afterEach(() => vi.unstubAllGlobals());

describe("units the browser already permits", () => {
  it("are told by name with their id, and are known by that id afterwards", async () => {
    browserHolding([
      { id: "Xq9+aa==", name: "ORCA-B1A2B" },
      { id: "unnamed==" },
      { id: "Lk2/bb==", name: "FJORD0042" },
    ]);
    const central = new WebBluetoothCentral([]);
    // Three units go in and two come out: the nameless one is dropped.
    expect([...(await central.connectedDevices())]).toEqual([
      ["ORCA-B1A2B", "Xq9+aa=="],
      ["FJORD0042", "Lk2/bb=="],
    ]);
    expect(await central.knownName("Lk2/bb==")).toBe("FJORD0042");
  });

  it("are looked up at start when the central has not listed them yet", async () => {
    browserHolding([{ id: "Xq9+aa==", name: "ORCA-B1A2B" }]);
    expect(await new WebBluetoothCentral([]).knownName("Xq9+aa==")).toBe("ORCA-B1A2B");
    // The lookup goes by id only, so a name gives undefined.
    expect(await new WebBluetoothCentral([]).knownName("ORCA-B1A2B")).toBeUndefined();
  });
});
