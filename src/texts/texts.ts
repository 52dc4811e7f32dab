import type { Messages } from "./en";
import { enStart } from "./enStart";

export type { Messages };

export type MessageKey = keyof Messages;

export type Language = "en" | "zh";

// Chinese loads on demand: English readers never download it, and English fills any gap. Of English, the
// first screen's texts are at hand at once; the whole table follows with `loadAllTexts`.
const tables: Partial<Record<Language, Partial<Messages>>> = {};
let english: Partial<Messages> = enStart;
let englishLoad: Promise<Messages> | undefined;

/** The table for a locale name: exact name first, then the language alone; none for other languages. */
export function findMessages(locale: string): Language | undefined {
  const exact = locale.toLowerCase();
  if (exact === "en" || exact === "zh") return exact;
  const language = exact.split(/[-_]/)[0];
  return language === "en" || language === "zh" ? language : undefined;
}

/** The first of the browser's preferred languages we support decides; anything else gets English. */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const locale of preferred) {
    const language = findMessages(locale);
    if (language) return language;
  }
  return "en";
}

function makeAccessor(language: Language): Messages {
  // Whole once `loadAllTexts` is done; before, only the first screen's keys are read.
  return { ...english, ...tables[language] } as Messages;
}

/** Loads a language's table if it is not here yet, then makes it the current texts. */
export async function loadLanguage(language: Language): Promise<Messages> {
  if (language === "zh" && !tables.zh) tables.zh = (await import("./zh")).zh;
  return loadTexts(language);
}

/**
 * The whole English table under the current language: what lies beyond the first screen waits for it. Made
 * once; later calls share it.
 */
export function loadAllTexts(): Promise<Messages> {
  englishLoad ??= import("./en").then(({ en }) => {
    english = en;
    return loadTexts(currentLanguage);
  });
  return englishLoad;
}

/** The current texts; a missing entry falls back to English. */
export let S: Messages = makeAccessor("en");
export let currentLanguage: Language = "en";

export function loadTexts(language: Language): Messages {
  currentLanguage = language;
  S = makeAccessor(language);
  return S;
}

/** A text by key with an explicit default, for screens that ask by key. */
export function textOf(key: string, fallback: string): string {
  const value = (S as Record<string, unknown>)[key];
  return typeof value === "string" ? value : fallback;
}
