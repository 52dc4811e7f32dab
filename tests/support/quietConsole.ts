import { afterEach, beforeEach, expect, vi } from "vitest";

/**
 * A passing test prints nothing: whatever a test writes to the console fails it, unless the test said it
 * expects that line with `expectConsole`. Expected lines are then asserted, not printed.
 */
const METHODS = ["log", "info", "warn", "error", "debug"] as const;
type Method = (typeof METHODS)[number];

interface Expected {
  method: Method;
  pattern: RegExp;
  seen: number;
}

let expected: Expected[] = [];
let unexpected: string[] = [];
let spies: { mockRestore(): void }[] = [];

/** The test expects `console[method]` lines matching `pattern`, at least one. */
export function expectConsole(method: Method, pattern: RegExp): void {
  expected.push({ method, pattern, seen: 0 });
}

function text(args: unknown[]): string {
  return args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a))).join(" ");
}

beforeEach(() => {
  expected = [];
  unexpected = [];
  spies = METHODS.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const line = text(args);
      const match = expected.find((e) => e.method === method && e.pattern.test(line));
      if (match) match.seen++;
      else unexpected.push(`console.${method}: ${line}`);
    }),
  );
});

afterEach(() => {
  for (const spy of spies) spy.mockRestore();
  const missing = expected.filter((e) => e.seen === 0).map((e) => `console.${e.method} ${e.pattern}`);
  expect(unexpected, "console output the test did not expect (use expectConsole)").toEqual([]);
  expect(missing, "console output the test expected but did not get").toEqual([]);
});
