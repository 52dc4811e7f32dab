/** 2,000 invented IR file names that share words, sizes and digits, as a collected library would. */
export function libraryNames(count = 2000): string[] {
  const words = ["vintage", "green", "blue", "modern", "bright", "dark", "tight", "room", "stack", "combo"];
  const sizes = ["1x12", "2x12", "4x12", "1x10", "4x10", "2x10"];
  return Array.from(
    { length: count },
    (_, i) =>
      `${words[i % 10]} ${words[Math.floor(i / 10) % 10]} ${sizes[i % 6]} ${String(i).padStart(4, "0")}.wav`,
  );
}

/** Typed letter by letter, with a typo on the way. */
export const TYPED_QUERY = "vintage grean 4x12 0042";
