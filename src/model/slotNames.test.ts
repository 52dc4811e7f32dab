/*
 * Checks how a block of 14-byte entries is split into names, including full, empty and partial
 * entries.
 */
import { describe, expect, it } from "vitest";
import { decodeSlotNames } from "./slotNames";

describe("decodeSlotNames", () => {
  const entry = (text: string, fill = 0) => {
    const bytes = new Array<number>(14).fill(fill);
    for (let i = 0; i < text.length && i < 14; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  };

  it("cuts each 14-byte entry at its first zero and ignores the 14th byte", () => {
    // The last entry holds no zero byte, so only the 13-character limit ends it.
    const block = [...entry("Open Back"), ...entry("ABCDEFGHIJKLMN"), ...entry(""), ...entry("Z", 0x41)];
    expect(decodeSlotNames(block)).toEqual(["Open Back", "ABCDEFGHIJKLM", "", "ZAAAAAAAAAAAA"]);
  });

  it("gives one name per whole entry", () => {
    expect(decodeSlotNames(new Uint8Array(280)).length).toBe(20);
    // 27 bytes are one entry plus 13 left over, which are dropped.
    expect(decodeSlotNames(new Uint8Array(27)).length).toBe(1);
    expect(decodeSlotNames([])).toEqual([]);
  });
});
