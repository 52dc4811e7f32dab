/*
 * Pins the encoder's exact output and the decoder's tolerance, then checks that text which is not
 * Base64 gives undefined.
 */
import { describe, expect, it } from "vitest";
import { decodeShareText, encodeShareText } from "./shareText";

describe("share text", () => {
  it("is standard Base64 with padding and no line breaks", () => {
    // 100 bytes make 136 characters, long enough for a wrapping encoder to show its line breaks.
    const text = encodeShareText(Uint8Array.from({ length: 100 }, (_, i) => i * 3));
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(encodeShareText([0xff, 0x00])).toBe("/wA=");
  });

  it.each([
    { name: "round trip", text: encodeShareText([1, 2, 3, 250]), bytes: [1, 2, 3, 250] },
    { name: "line breaks and spaces", text: "AQID\r\n +g==", bytes: [1, 2, 3, 250] },
    { name: "missing padding", text: "/wA", bytes: [0xff, 0x00] },
    { name: "URL-safe alphabet", text: "_wA=", bytes: [0xff, 0x00] },
    { name: "empty", text: "", bytes: [] },
  ])("decodes $name", ({ text, bytes }) => {
    // A refusal becomes [-1], which no decoded byte can equal, so the empty row cannot pass on
    // undefined.
    expect(Array.from(decodeShareText(text) ?? [-1])).toEqual(bytes);
  });

  it.each(["hello, world!", "AQID!", "A", "AQ==AQ=="])("refuses %j", (text) => {
    expect(decodeShareText(text)).toBeUndefined();
  });
});
