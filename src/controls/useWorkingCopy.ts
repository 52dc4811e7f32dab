import { useReducer, useRef } from "react";

/**
 * A control's working copy during a drag. Kept in a ref so the end of a drag reports the latest value even
 * when pointer events arrive faster than renders. When `source` (the owner's value) changes, the copy starts
 * again from `initial()`: the control follows its owner without being remounted, so the focus stays on it.
 */
export function useWorkingCopy<T>(
  initial: () => T,
  source?: unknown,
): [T, (next: T | ((current: T) => T)) => void, () => T] {
  const ref = useRef<T | undefined>(undefined);
  const seen = useRef(source);
  if (ref.current === undefined || !Object.is(seen.current, source)) {
    seen.current = source;
    ref.current = initial();
  }
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const set = (next: T | ((current: T) => T)) => {
    const value = typeof next === "function" ? (next as (c: T) => T)(ref.current as T) : next;
    if (value === ref.current) return;
    ref.current = value;
    rerender();
  };
  return [ref.current, set, () => ref.current as T];
}
