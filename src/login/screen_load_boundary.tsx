// The signed-in screens arrive as a separate download. If that download fails (the connection
// dropped right after signing in), the customer gets the connection message and a way to try
// again instead of a blank page. The session is kept in secure storage, so reloading the page
// restores it. Its styles live with the first screen, since they must show when that download
// fails.
import { Component, type ComponentType, type ReactNode, use } from 'react';
import { AuthFailure } from '../auth/customer_auth.ts';
import { VoraButton } from '../ui/button.tsx';
import { refreshGlyph } from '../ui/first_screen_glyphs.ts';

/** A screen's code could not be downloaded; what the loader of a lazy screen throws. */
export class ScreenDownloadFailure extends Error {
  constructor(cause: unknown) {
    super('the screen could not be downloaded', { cause });
    this.name = 'ScreenDownloadFailure';
  }
}

/**
 * A screen that arrives as a separate download and may be fetched before it is needed. Unlike
 * `lazy`, whose first render suspends even when the code is already in (React then keeps the
 * fallback up for its minimum reveal time, a few hundred milliseconds), a screen whose code
 * is in renders in the same frame. A failed download rejects with `ScreenDownloadFailure`.
 * `preload` tries again after a failure; rendering never does, since each try would suspend
 * the screen anew and it would wait forever instead of showing the failure.
 */
export function preloadableScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | null = null;
  let attempt: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const start = (): Promise<ComponentType<P>> => {
    failed = false;
    attempt = load().then(
      (module) => {
        loaded = module.default;
        return loaded;
      },
      (error: unknown) => {
        failed = true;
        throw new ScreenDownloadFailure(error);
      },
    );
    return attempt;
  };
  const preload = (): Promise<ComponentType<P>> => (attempt !== null && !failed ? attempt : start());
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as lazy() is.
  function PreloadableScreen(props: P) {
    const Screen = loaded ?? use(attempt ?? start());
    return <Screen {...props} />;
  }
  return { Screen: PreloadableScreen, preload };
}

interface ScreenLoadBoundaryProps {
  readonly children: ReactNode;
  /** "Reintentar": starts the app afresh, which restores the stored session. */
  readonly onRetry: () => void;
}

export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed download is a connection problem; a fault of the screen itself goes on
    // up instead of being passed off as one.
    if (!(error instanceof ScreenDownloadFailure)) throw error;
    return (
      <main className="vora-root-centered">
        <p role="alert" className="vora-load-failure__message">
          {AuthFailure.connection.message}
        </p>
        <VoraButton variant="outlined" leadingIcon={refreshGlyph} onClick={this.props.onRetry}>
          Reintentar
        </VoraButton>
      </main>
    );
  }
}
