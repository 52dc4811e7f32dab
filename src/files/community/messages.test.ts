/*
 * Checks the two steps a message from the hosted site goes through: whether the event comes from
 * our frame and origin, and whether its data is a well-formed download or upload request. The
 * second suite does the same for progress reports on the port. In the data tables, undefined
 * stands for a refused message.
 */
import { describe, expect, it } from "vitest";
import { isFromCommunityFrame, parseProgressMessage, parseSiteRequest } from "./messages";

describe("messages from the site's frame", () => {
  // The windows are compared by identity, so a plain object can serve as the frame.
  const frameWindow = { name: "the frame we host" };
  const site = { origin: "http://community.test", frameWindow };

  it.each([
    ["the site, from our frame", { origin: "http://community.test", source: frameWindow }, true],
    ["another origin in our frame", { origin: "http://evil.test", source: frameWindow }, false],
    ["the site from another window", { origin: "http://community.test", source: { name: "popup" } }, false],
    ["no source at all", { origin: "http://community.test", source: null }, false],
  ])("%s", (_, event, accepted) => {
    expect(isFromCommunityFrame(event, site)).toBe(accepted);
  });

  // Source and frame are both null here, so a bare === would match; the explicit null check on the
  // frame is what refuses the event.
  it("takes nothing before the frame exists", () => {
    expect(
      isFromCommunityFrame({ origin: "http://community.test", source: null }, { ...site, frameWindow: null }),
    ).toBe(false);
  });

  // The javascript: address ends in .wav and still fails, because the parsed protocol decides. The
  // 3000-letter one is a valid https address and fails only by the 2048 limit.
  it.each([
    [
      { channel: "downloadAmx", message: "https://c.test/a.wav" },
      { kind: "download", address: "https://c.test/a.wav" },
    ],
    [
      { channel: "fileUpload", requestId: "r1" },
      { kind: "upload", requestId: "r1" },
    ],
    [{ channel: "downloadAmx", message: "javascript:alert(1)//.wav" }, undefined],
    [{ channel: "downloadAmx", message: "blob:https://c.test/1.wav" }, undefined],
    [{ channel: "downloadAmx", message: 42 }, undefined],
    [{ channel: "downloadAmx", message: `https://c.test/${"a".repeat(3000)}.wav` }, undefined],
    [{ channel: "other", message: "https://c.test/a.wav" }, undefined],
    ["https://c.test/a.wav", undefined],
    [null, undefined],
  ])("request %j", (data, expected) => {
    expect(parseSiteRequest(data)).toEqual(expected);
  });
});

describe("download reports on the port", () => {
  // Progress is clamped (140 becomes 100, -5 becomes 0), but a wrong type, a fraction or a missing
  // element drops the report.
  it.each([
    [
      ["7", 2, 40],
      ["7", 2, 40],
    ],
    [
      ["7", 2, 140],
      ["7", 2, 100],
    ],
    [
      ["7", 3, -5],
      ["7", 3, 0],
    ],
    [[7, 3, 100], undefined],
    [["7", 3.5, 100], undefined],
    [["7", 3], undefined],
    [{ id: "7" }, undefined],
  ])("%j", (data, expected) => {
    expect(parseProgressMessage(data)).toEqual(expected);
  });
});
