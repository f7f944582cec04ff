/** The current instant and one-shot timers, handed in so that tests can drive time. */
export interface Clock {
  /** Milliseconds since the Unix epoch, from the device clock. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds (soon when `ms` is not positive). */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Stops a timer that has not fired yet; a fired or cancelled one is left as it is. */
  clearTimeout(handle: TimerHandle): void;
}

/** Opaque: only the clock that made it can cancel it. */
export interface TimerHandle {
  readonly _timer: true;
}
