/** Hands objects to browser tests in demo mode, so they can act on the virtual units themselves. */
export function exposeForTests(name: string, value: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = value;
}

export function locationSearch(): string {
  return typeof window === "undefined" ? "" : window.location.search;
}
