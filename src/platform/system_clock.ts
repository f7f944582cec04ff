import type { Clock, TimerHandle } from './clock.ts';

// Timers take a signed 32-bit delay: anything longer fires at once. A session that lasts
// longer than 24.8 days would end the moment it began, so longer delays are waited out in
// steps.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

class SystemTimer implements TimerHandle {
  readonly _timer = true;
  #id: ReturnType<typeof globalThis.setTimeout> | undefined;
  #cancelled = false;

  constructor(callback: () => void, ms: number) {
    this.#wait(callback, Math.max(0, Number.isFinite(ms) ? ms : 0));
  }

  cancel(): void {
    this.#cancelled = true;
    globalThis.clearTimeout(this.#id);
  }

  #wait(callback: () => void, remaining: number): void {
    const step = Math.min(remaining, MAX_TIMER_DELAY_MS);
    this.#id = globalThis.setTimeout(() => {
      if (this.#cancelled) return;
      if (remaining > step) this.#wait(callback, remaining - step);
      else callback();
    }, step);
  }
}

/** The device clock and the host's timers, looked up on each call so that fake timers can stand in. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => new SystemTimer(callback, ms),
  clearTimeout: (handle) => {
    if (handle instanceof SystemTimer) handle.cancel();
  },
};
