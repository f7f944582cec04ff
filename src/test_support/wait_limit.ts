// Loaded before every test file (vitest.config.ts). `vi.waitFor` gives up after one second unless
// told otherwise, and has no setting of its own: it is given the limit `expect.poll` has, so a
// wait for a condition holds on a busy machine. A call that names its own limit keeps it.
import { vi } from 'vitest';

export const WAIT_LIMIT_MS = 10_000;

const waitFor = vi.waitFor;
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options });
