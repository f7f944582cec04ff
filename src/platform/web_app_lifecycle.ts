import type { AppLifecycle } from './app_lifecycle.ts';

/**
 * The web's return to the foreground: the page becoming visible again (tab switched back,
 * phone unlocked, app brought back from the switcher, page restored from the back-forward cache).
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #document: Document;

  constructor(target: Document = document) {
    this.#document = target;
  }

  onResumed = (listener: () => void): (() => void) => {
    const onChange = (): void => {
      if (this.#document.visibilityState === 'visible') listener();
    };
    this.#document.addEventListener('visibilitychange', onChange);
    return () => this.#document.removeEventListener('visibilitychange', onChange);
  };
}

/** The page's lifecycle; `webAppLifecycle.onResumed` may be handed on unbound. */
export const webAppLifecycle: AppLifecycle = new WebAppLifecycle();
