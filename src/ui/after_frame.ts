// Work that should not hold up what the customer is waiting to see: after the frame being drawn
// now, or when the page has nothing else to do.

/** Resolves once the frame that the current task leads to has been drawn. */
export function afterNextFrame(): Promise<void> {
  // The animation-frame callback runs just before that frame is drawn; a task queued from it
  // runs after.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// How long idle work may wait on a page that is never idle.
const IDLE_TIMEOUT_MS = 1500;
// Without idle callbacks (Safari), a pause long enough to let a pending frame and its input go first.
const IDLE_FALLBACK_MS = 250;

/** Calls `work` when the page is idle; returns what cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, IDLE_FALLBACK_MS);
  return () => clearTimeout(handle);
}
