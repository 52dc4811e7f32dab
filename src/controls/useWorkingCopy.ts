import { useReducer, useRef } from "react";

/**
 * A control's working copy during a drag. Kept in a ref so the end of a drag reports the latest value even
 * when pointer events arrive faster than renders.
 */
export function useWorkingCopy<T>(initial: () => T): [T, (next: T | ((current: T) => T)) => void, () => T] {
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined) ref.current = initial();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const set = (next: T | ((current: T) => T)) => {
    const value = typeof next === "function" ? (next as (c: T) => T)(ref.current as T) : next;
    if (value === ref.current) return;
    ref.current = value;
    rerender();
  };
  return [ref.current, set, () => ref.current as T];
}
