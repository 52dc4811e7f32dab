/** The timers the link runs on; tests and the fuzz hand in a virtual one. */
export interface Clock {
  now(): number;
  setTimeout(action: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

export type TimerHandle = { readonly timer: unknown };

/** The platform's timers (faked by test runners that fake the globals). */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => ({ timer: setTimeout(action, ms) }),
  clearTimeout: (handle) => {
    if (handle) clearTimeout(handle.timer as ReturnType<typeof setTimeout>);
  },
};

export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
