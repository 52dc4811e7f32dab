/*
 * Checks each registry family's tab layout against its AMX settings, because the tab bar keeps a
 * separate list of families without AMX and the two could otherwise drift apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import type { DeviceType } from "../link/catalogue";
import { families } from "./registry";
import type { FamilyDescriptor } from "./shared/familyPage";
import { tabLayout } from "./tabs";

describe("tabLayout", () => {
  it("shows the AMX tab exactly for the families the registry gives AMX settings", () => {
    for (const [type, family] of Object.entries(families) as [DeviceType, FamilyDescriptor][]) {
      expect(tabLayout(type).includes("amx"), type).toBe(family.amx !== undefined);
      expect(tabLayout(type)).toEqual(expect.arrayContaining(["param", "ir", "tones", "community"]));
    }
  });
});
