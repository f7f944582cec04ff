import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { systemClock } from './system_clock.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

it('reads the device clock', () => {
  expect(systemClock.now()).toBe(Date.UTC(2026, 0, 1));
});

it.each([
  ['a short delay', 1500],
  ['a delay beyond the 32-bit limit of timers (a 30-day session)', 30 * DAY_MS],
  ['a delay of several steps', 100 * DAY_MS + 7],
])('fires %s once, when it is due and not before', (_, delay) => {
  const fired = vi.fn();
  systemClock.setTimeout(fired, delay);
  vi.advanceTimersByTime(delay - 1);
  expect(fired).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(fired).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(365 * DAY_MS);
  expect(fired).toHaveBeenCalledTimes(1);
});

it('fires a delay that has already passed on the next turn, not during the call', () => {
  const fired = vi.fn();
  systemClock.setTimeout(fired, -5000);
  expect(fired).not.toHaveBeenCalled();
  vi.advanceTimersByTime(0);
  expect(fired).toHaveBeenCalledTimes(1);
});

it('cancels a timer in any of its steps, and ignores cancelling twice', () => {
  const fired = vi.fn();
  const short = systemClock.setTimeout(fired, 1000);
  systemClock.clearTimeout(short);
  const long = systemClock.setTimeout(fired, 40 * DAY_MS);
  vi.advanceTimersByTime(30 * DAY_MS);
  systemClock.clearTimeout(long);
  systemClock.clearTimeout(long);
  vi.advanceTimersByTime(30 * DAY_MS);
  expect(fired).not.toHaveBeenCalled();
});
