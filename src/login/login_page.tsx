// The root screen. It holds the session lifecycle for the life of the process and shows, in
// the same place, the sign-in form while there is no session and the dashboard while
// there is one; the form is never kept underneath as a page to return to.
import {
  type ReactNode,
  Suspense,
  startTransition,
  type TouchEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type AppServices, useAppServices } from '../app_services.tsx';
import { AmbarixAuth } from '../auth/customer_auth.ts';
import { whenIdle } from '../ui/after_frame.ts';
import { closeAllAboveRoot } from '../ui/layers.tsx';
import { CircularProgress } from '../ui/progress.tsx';
import { hideSnackBar, showSnackBar } from '../ui/snack_bar.tsx';
import { LOGIN_TEXTS, LoginForm } from './login_form.tsx';
import { HeroHeader, LoginColumn } from './login_hero.tsx';
import { preloadableScreen, ScreenLoadBoundary } from './screen_load_boundary.tsx';
import './login_page.css';
import { SessionLifecycle } from './session_lifecycle.ts';

// The dashboard loads on demand, with the services of the signed-in screens: the first screen
// carries only what the form needs. A customer who sees the form is about to sign in, so the
// download starts once the form is idle.
function dashboardScreen(services: AppServices) {
  let fonts: Promise<unknown> = Promise.resolve();
  const screen = preloadableScreen(async () => {
    const [module] = await Promise.all([
      import('../dashboard/client_dashboard.tsx'),
      services.loadSignedIn(),
      // Its fonts come with it, without holding it up; without them it shows in the fallback face.
      import('../platform/theme_fonts.ts').then(
        ({ loadThemeFonts }) => {
          fonts = loadThemeFonts();
        },
        () => {},
      ),
    ]);
    return module;
  });
  return {
    ClientDashboard: screen.Screen,
    // If this download fails, the dashboard's own load tries again and reports it.
    warmDashboard: () => void screen.preload().catch(() => {}),
    // In the dashboard's own fonts, or it would be laid out for the fallback face.
    dashboardReady: async () => {
      await screen.preload();
      await fonts;
    },
  };
}

function createSessionLifecycle({
  secureStorage,
  tabs,
  cache,
  appLifecycle,
  clock,
  quickSignIn,
}: AppServices): SessionLifecycle {
  return new SessionLifecycle({
    auth: () => new AmbarixAuth(secureStorage, { tabs, now: () => clock.now() }),
    cache: () => cache,
    screen: { closeAllAboveRoot, showMessage: (text) => showSnackBar(text) },
    appLifecycle,
    clock,
    quickSignIn,
  });
}

function showRecovery(): void {
  hideSnackBar();
  showSnackBar(LOGIN_TEXTS.recoveryHint);
}

export interface LoginPageProps {
  /** Tests hand in a lifecycle over a scripted backend. */
  readonly createLifecycle?: () => SessionLifecycle;
}

export function LoginPage({ createLifecycle }: LoginPageProps) {
  const services = useAppServices();
  const [lifecycle] = useState(() => createLifecycle?.() ?? createSessionLifecycle(services));
  const [{ ClientDashboard, warmDashboard, dashboardReady }] = useState(() => dashboardScreen(services));
  useEffect(() => {
    lifecycle.mount();
    return () => lifecycle.unmount();
  }, [lifecycle]);
  // Typing and the tap must find everything in place, so it is readied while the form waits to be
  // typed in: the dashboard's code and fonts, and the device's part of the sign-in.
  useEffect(
    () =>
      whenIdle(() => {
        warmDashboard();
        lifecycle.prepareSignIn();
      }),
    [lifecycle, warmDashboard],
  );
  // The page's markup is rendered at build time from the starting snapshot, which is also what a
  // new lifecycle gives while the page hydrates.
  const state = useSyncExternalStore(lifecycle.subscribe, lifecycle.getSnapshot, lifecycle.getSnapshot);

  const session = state.session;
  const ahead = useDrawnAhead(session === null, state.failedSignIns, dashboardReady);
  const form = useRef<HTMLElement>(null);
  const wasSignedIn = useRef(session !== null);
  useLayoutEffect(() => {
    const ended = wasSignedIn.current && session === null;
    wasSignedIn.current = session !== null;
    // The focused control went with the dashboard: keyboard and screen reader users continue in
    // the form rather than at the start of the document. Not a field, so no on-screen keyboard.
    const focused = document.activeElement;
    if (ended && (!focused || focused === document.body || !focused.checkVisibility()))
      form.current?.focus({ preventScroll: true });
  });
  // The session current at each rebuild: after a re-verification the dashboard gets the new one
  // and keeps its own state. Kept as it is while the form changes, so typing rebuilds none of it.
  const placed = session !== null || ahead;
  const quickDni = state.quickDni;
  const signedIn = useMemo(
    () =>
      placed && (
        <SignedInPlace shown={session !== null}>
          <ScreenLoadBoundary onRetry={services.reload}>
            <Suspense fallback={<SignedInLoading />}>
              <ClientDashboard
                session={session}
                onSignOut={lifecycle.signOut}
                onPasswordChanged={lifecycle.passwordChanged}
                onTurnOffQuickSignIn={quickDni === null ? undefined : lifecycle.forgetQuickSignIn}
                onSessionExpired={lifecycle.expireSession}
              />
            </Suspense>
          </ScreenLoadBoundary>
        </SignedInPlace>
      ),
    [placed, session, quickDni, lifecycle, services.reload, ClientDashboard],
  );
  // Each in a place of its own, so that the screen drawn ahead is the one shown.
  return (
    <>
      {session === null && (
        <KeyboardDismissingPage>
          <HeroHeader />
          <main ref={form} className="vora-login-sheet" tabIndex={-1}>
            <LoginColumn>
              <LoginForm
                state={state}
                onDniChange={(dni) => {
                  warmDashboard();
                  lifecycle.setDni(dni);
                }}
                onPasswordChange={(password) => {
                  warmDashboard();
                  lifecycle.setPassword(password);
                }}
                onSubmit={() => {
                  // The request first; then the download, in case typing did not start it or it failed.
                  void lifecycle.submit();
                  warmDashboard();
                }}
                onShowRecovery={showRecovery}
                onQuickEnrollChange={(checked) => lifecycle.setQuickEnroll(checked)}
                onQuickSignIn={() => {
                  void lifecycle.quickSignIn();
                  warmDashboard();
                }}
              />
            </LoginColumn>
          </main>
        </KeyboardDismissingPage>
      )}
      {signedIn}
    </>
  );
}

/**
 * Whether the signed-in screen is drawn ahead, unseen, while the form shows. A page builds and lays
 * out a screen the first time at several times the cost of the next (its code compiled, its fonts
 * readied for shaping, its style rules matched); drawn once the form is idle and the screen's code
 * and fonts are in, all of that is paid while the customer types, and a sign-in only shows it. A
 * sign-in that fails takes it away, and a session that ends takes the screen it showed: each is
 * drawn anew, from nothing, once the form is idle again.
 */
function useDrawnAhead(signedOut: boolean, failedSignIns: number, ready: () => Promise<void>): boolean {
  const [ahead, setAhead] = useState(false);
  const [failures, setFailures] = useState(failedSignIns);
  // From here on the screen drawn ahead is the session's: it goes with the session.
  if (!signedOut && ahead) setAhead(false);
  if (failures !== failedSignIns) {
    setFailures(failedSignIns);
    setAhead(false);
  }
  useEffect(() => {
    if (!signedOut || ahead) return;
    let cancel = () => {};
    let live = true;
    ready().then(
      () => {
        if (live) cancel = whenIdle(() => startTransition(() => setAhead(true)));
      },
      () => {},
    );
    return () => {
      live = false;
      cancel();
    };
  }, [signedOut, ahead, ready]);
  return ahead && signedOut;
}

/**
 * Where the signed-in screen is drawn: the viewport, laid out apart from the form. Drawn ahead, it
 * is there out of sight and reach: hidden, which keeps it from touch, focus and screen readers
 * too. The session's arrival then only shows it.
 */
function SignedInPlace({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <div className={shown ? 'vora-signed-in' : 'vora-signed-in vora-signed-in--ahead'}>{children}</div>;
}

/** Dragging the page closes the on-screen keyboard, as scrolling a form does in native apps. */
function KeyboardDismissingPage({ children }: { children: ReactNode }) {
  const startedInField = useRef(false);
  return (
    <div
      className="vora-login"
      onTouchStart={(event: TouchEvent) => {
        const focused = document.activeElement;
        startedInField.current = focused instanceof Node && focused.contains(event.target as Node);
      }}
      onTouchMove={() => {
        const focused = document.activeElement;
        if (!startedInField.current && focused instanceof HTMLInputElement) focused.blur();
      }}
    >
      {children}
    </div>
  );
}

function SignedInLoading() {
  return (
    <div className="vora-login-loading">
      <CircularProgress label="Cargando" />
    </div>
  );
}
