import type { AppLifecycle } from './app_lifecycle.ts';

/**
 * The web's return to the foreground: the page becoming visible again (tab switched back,
 * phone unlocked, app brought back from the switcher, page restored from the back-forward cache).
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #document: Document | undefined;

  /** Without a document, the page's own, looked up on first use so that Node can import this module. */
  constructor(target?: Document) {
    this.#document = target;
  }

  onResumed = (listener: () => void): (() => void) => {
    const target = this.#document ?? document;
    const onChange = (): void => {
      if (target.visibilityState === 'visible') listener();
    };
    target.addEventListener('visibilitychange', onChange);
    return () => target.removeEventListener('visibilitychange', onChange);
  };
}

/** The page's lifecycle; `webAppLifecycle.onResumed` may be handed on unbound. */
export const webAppLifecycle: AppLifecycle = new WebAppLifecycle();
