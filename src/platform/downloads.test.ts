/*
 * Feeds raw header values to the file name reader, expecting undefined rather than an exception
 * for empty, ambiguous, malformed or absent input.
 */
import { describe, expect, it } from "vitest";
import { dispositionFileName } from "./downloads";

describe("the file name of a Content-Disposition header", () => {
  // `%j` titles each case with its header as JSON, keeping quotes and null visible.
  it.each([
    ['attachment; filename="cab one.wav"', "cab one.wav"],
    ["attachment; filename=amp.am3data", "amp.am3data"],
    [`attachment; filename*=UTF-8''caf%C3%A9.wav; filename="cafe.wav"`, "café.wav"],
    ["inline", undefined],
    ['attachment; filename=""', undefined],
    ["attachment; filename=a.wav; filename=b.wav", undefined],
    ["not a header;;=", undefined],
    [null, undefined],
  ])("%j", (header, name) => {
    expect(dispositionFileName(header)).toBe(name);
  });
});
