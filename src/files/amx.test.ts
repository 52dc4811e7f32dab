/*
 * Pins how a path's suffix decides what an AMX file is, which suffixes are accepted, and which
 * bytes go out for auditions and slot names. The expected layouts are written as literal numbers
 * rather than taken from the module's constants, so a shifted field or changed default fails here.
 * The cases need no set-up and share no state.
 */
import { describe, expect, it } from "vitest";
import { AmpHead, amxAuditionBytes, amxKind, amxSlotNameBlock } from "./amx";
import { amxSuffixes, fileSuffix, hasSuffixIn } from "./fileNames";

describe("AMX files", () => {
  it.each([
    { path: "tone.AM3DATA", kind: { version: "3", headerless: false } },
    { path: "tone.am3data", kind: { version: "3", headerless: false } },
    { path: "/x/tone.Am9Data", kind: { version: "9", headerless: false } },
    { path: "tone.am2", kind: { version: "2", headerless: true } },
    { path: "tone.AM2", kind: { version: "2", headerless: true } },
    { path: "tone.am10data", kind: undefined },
    { path: "tone.am1data", kind: undefined },
    { path: "tone.amx", kind: undefined },
    { path: "tone.am3", kind: undefined },
    { path: "tone", kind: undefined },
  ])("$path", ({ path, kind }) => {
    // Classification is narrower than the accepted suffix list: "am3" is in `amxSuffixes`, yet
    // `amxKind` gives undefined for it, since am2 alone may lack "data". The pattern takes one
    // digit from 2 to 9, which rules out both am1data and am10data.
    expect(amxKind(path)).toEqual(kind);
  });

  it("lists the suffixes the picker and the library accept, complete before headerless per digit", () => {
    expect(amxSuffixes).toEqual([
      "am2data",
      "am2",
      "am3data",
      "am3",
      "am4data",
      "am4",
      "am5data",
      "am5",
      "am6data",
      "am6",
      "am7data",
      "am7",
      "am8data",
      "am8",
      "am9data",
      "am9",
    ]);
    expect(hasSuffixIn("a.AM5DATA", amxSuffixes)).toBe(true);
    expect(hasSuffixIn("notes.txt", amxSuffixes)).toBe(false);
  });

  it("takes the suffix of the whole path: /a.b/c has b/c and is never accepted", () => {
    expect(fileSuffix("/a.b/c")).toBe("b/c");
    expect(fileSuffix("/a/c")).toBe("");
    expect(hasSuffixIn("/x.am2/c", amxSuffixes)).toBe(false);
  });

  it("lays out the 60-byte default header", () => {
    const image = new AmpHead().toBytes();
    expect(image.length).toBe(60);
    expect(Array.from(image.subarray(0, 24))).toEqual([
      65,
      77,
      50,
      0,
      ...new Array(14).fill(0),
      100,
      100,
      60,
      30,
      0,
      0,
    ]);
    // The floats start at 24 because 4 + 14 + 4 bytes end at 22 and two zero bytes align them.
    // Adding `byteOffset` keeps the view right even if the image is a window into a larger buffer.
    const floats = new DataView(image.buffer, image.byteOffset + 24, 36);
    expect(Array.from({ length: 9 }, (_, i) => floats.getFloat32(4 * i, true))).toEqual([
      100, -6, 6, 2000, -6, 6, 4000, -6, 6,
    ]);
  });

  it("puts the header in front of a headerless file only, and always starts with AM", () => {
    const file = new Uint8Array(1000).fill(7);
    const am2 = amxAuditionBytes({ version: "2", headerless: true }, file, new AmpHead());
    expect(am2.length).toBe(1060);
    // The slice straddles the seam: 6 as a little-endian float is 00 00 C0 40, so the header's
    // last two bytes meet the file's first two sevens.
    expect(Array.from(am2.subarray(58, 62))).toEqual([0xc0, 0x40, 7, 7]);
    const complete = amxAuditionBytes(
      { version: "5", headerless: false },
      new Uint8Array([1, 2, 3]),
      new AmpHead(),
    );
    // A complete file gets no header, but its first two bytes, 1 and 2, are still overwritten with
    // "AM".
    expect(Array.from(complete)).toEqual([65, 77, 3]);
  });

  it.each([
    { name: "A twenty-character!!", stored: "A twenty-char" },
    { name: "", stored: "" },
    { name: "Crunch", stored: "Crunch" },
  ])("stores the name $name in the 18-byte block", ({ name, stored }) => {
    const block = amxSlotNameBlock("7", name);
    expect(block.length).toBe(18);
    expect(Array.from(block.subarray(0, 4))).toEqual([65, 77, 55, 0]);
    const field = Array.from(block.subarray(4));
    // At most 13 characters are stored, so the 14-byte field keeps a closing zero: the
    // twenty-character name is cut to "A twenty-char" plus one zero.
    expect(field).toEqual([
      ...Array.from(stored, (c) => c.charCodeAt(0)),
      ...new Array(14 - stored.length).fill(0),
    ]);
  });
});
