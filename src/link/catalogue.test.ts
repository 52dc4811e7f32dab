/*
 * Checks the model table and the two ways a name is looked up in it. An advertised name loses its
 * four-character suffix first, while a name from an identity reply is cut out of the bytes by
 * parseIdentity and then compared whole. Both lookups ignore case and go by the accepted BLE
 * names, not the row's own name.
 */
import { describe, expect, it } from "vitest";
import { catalogue, DeviceType, isCatalogueName, matchDeviceName, parseIdentity } from "./catalogue";

/**
 * The default 27 is what a 34-byte identity reply leaves after its six head bytes and checksum;
 * padTo 0 keeps just the text's length.
 */
const bytes = (text: string, padTo = 27) => {
  const out = new Uint8Array(Math.max(padTo, text.length));
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
};

describe("catalogue", () => {
  it("has the 22 models in order, VELDRA with its own family", () => {
    expect(catalogue).toHaveLength(22);
    expect(catalogue.map((d) => d.name).slice(0, 3)).toEqual(["ORCA-G", "ORCA-B", "QRV-7"]);
    expect(catalogue[19]?.type).toBe(DeviceType.veldra);
    expect(catalogue[21]?.name).toBe("ZA-09");
  });

  it("copies a row as a fresh disconnected entry", () => {
    const row = catalogue[7];
    const copy = row?.copy("AA:BB");
    expect(copy).toMatchObject({
      name: "HARBOR-G",
      pic: "HARBOR-G",
      bleId: "AA:BB",
      isConnect: false,
      rssi: -50,
    });
    expect(copy?.picturePath).toBe("lib/resources/product_image/HARBOR-G.png");
    // The id belongs to the copy alone; the shared row must stay without one.
    expect(row?.bleId).toBe("");
  });
});

describe("matchDeviceName", () => {
  // FJORDII0001 leaves fjordii, an accepted name, but FJORD0001 leaves fjord, which is only the
  // row's name. MOTE is all suffix, so it is refused.
  it.each([
    { advertised: "orca-bv2X1Y2", row: "ORCA-B" },
    { advertised: "MOTE", row: undefined },
    { advertised: "MOTE1234", row: "MOTE" },
    { advertised: "ORCA-G1234", row: "ORCA-G" },
    { advertised: "harbor-bABCD", row: "HARBOR-B" },
    { advertised: "FJORDII0001", row: "FJORD" },
    { advertised: "FJORD0001", row: undefined },
    { advertised: "Speaker1234", row: undefined },
    { advertised: "", row: undefined },
  ])("$advertised → $row", ({ advertised, row }) => {
    expect(matchDeviceName(advertised)?.name).toBe(row);
  });
});

describe("identity", () => {
  // RJ4_12 ends before a third digit, giving 100 * 1 + 10 * 2 + 0 = 120.
  it.each([
    { name: "name, version and zero bytes", text: bytes("ORCA-G_105"), id: "ORCA-G", version: 105, ok: true },
    { name: "lower-case name", text: bytes("orca-bv2_200"), id: "orca-bv2", version: 200, ok: true },
    { name: "unknown model", text: bytes("PEDAL_101"), id: "PEDAL", version: 101, ok: false },
    {
      name: "no underscore: zero bytes join the name",
      text: bytes("ORCA-G"),
      id: `ORCA-G${"\0".repeat(21)}`,
      version: 0,
      ok: false,
    },
    { name: "empty reply", text: new Uint8Array(0), id: "", version: 0, ok: false },
    {
      name: "two digits at the end of the reply",
      text: bytes("RJ4_12", 0),
      id: "RJ4",
      version: 120,
      ok: true,
    },
    { name: "underscore last", text: bytes("RJ4_", 0), id: "RJ4", version: 0, ok: true },
  ])("$name", ({ text, id, version, ok }) => {
    const identity = parseIdentity(text);
    expect(identity).toEqual({ name: id, version });
    // The version plays no part in acceptance: RJ4 with version 0 passes.
    expect(isCatalogueName(identity.name)).toBe(ok);
  });
});
