import { expect, it, vi } from 'vitest';
import { type ServiceWorkerControl, WebAppUpdates } from './web_app_updates.ts';

/** workbox-window's part that the adapter uses, with its events fired by the test. */
class ScriptedWorker {
  readonly #listeners = new Map<string, (() => void)[]>();
  readonly skipWaiting = vi.fn();
  addEventListener(type: string, listener: () => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }
  register = () => Promise.resolve(undefined);
  update = () => Promise.resolve();
  messageSkipWaiting = (): void => this.skipWaiting();
  fire(type: string): void {
    for (const listener of this.#listeners.get(type) ?? []) listener();
  }
}

it('"Actualizar" pressed again and again reloads once, when the new version takes over', async () => {
  const worker = new ScriptedWorker();
  const reload = vi.fn();
  const updates = new WebAppUpdates({ control: async () => worker as unknown as ServiceWorkerControl, reload });
  const waiting = vi.fn();
  updates.onWaiting(waiting);
  updates.start();
  await vi.waitFor(() => {
    worker.fire('waiting');
    expect(waiting).toHaveBeenCalled();
  });

  updates.apply();
  updates.apply();
  updates.apply();
  expect(worker.skipWaiting).toHaveBeenCalledTimes(3);
  expect(reload).not.toHaveBeenCalled();
  worker.fire('controlling');
  expect(reload).toHaveBeenCalledTimes(1);
});
