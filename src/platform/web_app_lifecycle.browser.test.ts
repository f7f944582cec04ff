import { afterEach, expect, it, vi } from 'vitest';
import { webAppLifecycle } from './web_app_lifecycle.ts';

function becomes(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

it('reports each return to visible, not the hiding, until unsubscribed', () => {
  const resumed = vi.fn();
  const { onResumed } = webAppLifecycle;
  const unsubscribe = onResumed(resumed);

  becomes('hidden');
  expect(resumed).not.toHaveBeenCalled();
  becomes('visible');
  becomes('hidden');
  becomes('visible');
  expect(resumed).toHaveBeenCalledTimes(2);

  unsubscribe();
  becomes('hidden');
  becomes('visible');
  expect(resumed).toHaveBeenCalledTimes(2);
});
