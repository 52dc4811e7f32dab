/*
 * Checks which stored values are accepted as the community site's address: a full web address is
 * kept, while other schemes and a missing scheme give the default.
 */
import { describe, expect, it } from "vitest";
import { MemorySettings } from "../platform/settings";
import { COMMUNITY_SITE_KEY, communitySiteAddress } from "./CommunityTab";

describe("the community site's address setting", () => {
  // Taken from the function itself with no settings, so the cases hold whatever the default
  // address is.
  const fallback = communitySiteAddress(undefined);

  it.each([
    ["a stored web address", "https://forum.example.test/amx", "https://forum.example.test/amx"],
    ["a stored address without a scheme", "forum.example.test", fallback],
    ["a script address", "javascript:alert(1)", fallback],
    ["a file address", "file:///etc/passwd", fallback],
  ])("%s", (_, stored, expected) => {
    const settings = new MemorySettings();
    settings.setString(COMMUNITY_SITE_KEY, stored);
    expect(communitySiteAddress(settings)).toBe(expected);
  });

  it("defaults to a web address", () => {
    expect(fallback).toMatch(/^https?:\/\//);
  });
});
