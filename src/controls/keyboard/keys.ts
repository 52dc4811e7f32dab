export const NAME_MAX_LENGTH = 13;

export function letterKeys(shift: boolean): string[] {
  return Array.from({ length: 26 }, (_, i) => String.fromCharCode((shift ? 65 : 97) + i));
}

export const OTHER_KEYS = [..."0123456789", "(", ")", "*"];

/** A character key: appended only while the text is shorter than the limit. Undefined when nothing changes. */
export function typeKey(text: string, key: string, max = NAME_MAX_LENGTH): string | undefined {
  return text.length < max ? text + key : undefined;
}

export const backspace = (text: string): string | undefined => (text === "" ? undefined : text.slice(0, -1));
export const clearText = (text: string): string | undefined => (text === "" ? undefined : "");
