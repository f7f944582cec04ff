import type { Workbox } from 'workbox-window';
import type { AppUpdates } from './app_updates.ts';

/** The build's service worker, which caches the app's own files and nothing else. */
export class WebAppUpdates implements AppUpdates {
  readonly #url: string;
  readonly #listeners = new Set<() => void>();
  #workbox: Workbox | null = null;
  #started = false;
  #waiting = false;

  constructor(url = '/sw.js') {
    this.#url = url;
  }

  start(): void {
    if (this.#started || !('serviceWorker' in navigator)) return;
    this.#started = true;
    // Loaded apart from the first screen, whose paint must not wait for it.
    import('workbox-window').then(
      ({ Workbox }) => this.#register(new Workbox(this.#url, { scope: '/' })),
      () => {},
    );
  }

  #register(workbox: Workbox): void {
    this.#workbox = workbox;
    // Also fired for a version that was already waiting when this page opened.
    workbox.addEventListener('waiting', () => {
      this.#waiting = true;
      for (const listener of [...this.#listeners]) listener();
    });
    // A failed registration (private mode, storage refused) leaves the app working online.
    workbox.register().catch(() => {});
  }

  onWaiting(listener: () => void): () => void {
    this.#listeners.add(listener);
    if (this.#waiting) listener();
    return () => this.#listeners.delete(listener);
  }

  check(): void {
    this.#workbox?.update().catch(() => {});
  }

  apply(): void {
    const workbox = this.#workbox;
    if (!workbox || !this.#waiting) return;
    // Reload only once the new version controls the page, so the reload is served by it.
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}

export const webAppUpdates: AppUpdates = new WebAppUpdates();
