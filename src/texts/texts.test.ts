/*
 * Checks language choice, the switch of the shared table `S` between English and Chinese, and the
 * fallbacks for missing entries.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadLanguage, loadTexts, pickLanguage, S, textOf } from "./texts";

// Loaded up front because the tests call `loadTexts("zh")` without awaiting anything.
beforeAll(() => loadLanguage("zh"));
// `S` is shared, so a test that ends in Chinese would otherwise break the English expectations of
// the last one.
afterEach(() => loadTexts("en"));

describe("texts", () => {
  it.each([
    { preferred: ["zh-CN", "en"], language: "zh" },
    { preferred: ["zh-TW"], language: "zh" },
    { preferred: ["de-DE", "fr"], language: "en" },
    { preferred: ["de-DE", "zh"], language: "zh" },
    { preferred: [], language: "en" },
  ])("$preferred → $language", ({ preferred, language }) => {
    expect(pickLanguage(preferred)).toBe(language);
  });

  it("shows English where the Chinese table has no entry", () => {
    loadTexts("zh");
    expect(S.readDataFailure).toBe("Read data failure!");
    expect(S.connectFail).toBe("连接失败请重试");
  });

  it.each([
    { language: "en" as const, preset: "Preset [12]", open: "Open AMX File" },
    { language: "zh" as const, preset: "预设 [12]", open: "打开AMX文件" },
  ])("parameterised texts in $language", ({ language, preset, open }) => {
    loadTexts(language);
    expect(S.selectPreset("12")).toBe(preset);
    expect(S.openFile("AMX")).toBe(open);
  });

  it("keeps the leading spaces of selectSavePos and falls back by key", () => {
    expect(S.selectSavePos).toBe("  Select a location to save");
    expect(textOf("noSuchKey", "Default")).toBe("Default");
    // The key exists, so the default "x" is ignored.
    expect(textOf("save", "x")).toBe("Save");
  });
});
