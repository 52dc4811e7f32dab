// The section encoding: one byte 0..127 carries a kind (three sections of 44 places) and a level. Places 0..39
// are the levels 1..40; places 40..43 of each section are "X", the block switched off.

export const SECTION_LENGTH = 44;
export const SECTION_LEVELS = 40;
/** The highest value of a section byte. */
export const SECTION_ALL_SCOPE = 127;

export interface SectionValue {
  section: number;
  place: number;
  /** 1..40, or undefined for the "X" (off) places. */
  level: number | undefined;
}

export function decodeSection(value: number): SectionValue {
  const section = Math.floor(value / SECTION_LENGTH);
  const place = value % SECTION_LENGTH;
  return { section, place, level: place < SECTION_LEVELS ? place + 1 : undefined };
}

/** A section value not at one of its "X" places. */
export const sectionLevelOn = (value: number): boolean => decodeSection(value).level !== undefined;

export const sectionText = (value: number): string => decodeSection(value).level?.toString() ?? "X";
