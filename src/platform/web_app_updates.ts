import type { Workbox } from 'workbox-window';
import type { AppUpdates } from './app_updates.ts';

/** What the adapter uses of workbox-window's `Workbox`. */
export type ServiceWorkerControl = Pick<Workbox, 'addEventListener' | 'register' | 'update' | 'messageSkipWaiting'>;

export interface WebAppUpdatesOptions {
  /** Makes the worker's control; by default workbox-window's, for the build's `/sw.js`. */
  readonly control?: () => Promise<ServiceWorkerControl>;
  readonly reload?: () => void;
}

// Loaded apart from the first screen, whose paint must not wait for it.
const buildWorker = async (): Promise<ServiceWorkerControl> => {
  const { Workbox } = await import('workbox-window');
  return new Workbox('/sw.js', { scope: '/' });
};

/** The build's service worker, which caches the app's own files and nothing else. */
export class WebAppUpdates implements AppUpdates {
  readonly #control: () => Promise<ServiceWorkerControl>;
  readonly #reload: () => void;
  readonly #listeners = new Set<() => void>();
  #workbox: ServiceWorkerControl | null = null;
  #started = false;
  #waiting = false;
  #applying = false;

  constructor(options: WebAppUpdatesOptions = {}) {
    this.#control = options.control ?? buildWorker;
    this.#reload = options.reload ?? (() => window.location.reload());
  }

  start(): void {
    if (this.#started || !('serviceWorker' in navigator)) return;
    this.#started = true;
    this.#control().then(
      (workbox) => this.#register(workbox),
      () => {},
    );
  }

  #register(workbox: ServiceWorkerControl): void {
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
    // Reload only once the new version controls the page, so the reload is served by it; once,
    // however often the customer pressed. Each press asks the waiting version again.
    if (!this.#applying) workbox.addEventListener('controlling', () => this.#reload());
    this.#applying = true;
    workbox.messageSkipWaiting();
  }
}

export const webAppUpdates: AppUpdates = new WebAppUpdates();
