// The root screen. It holds the session lifecycle for the life of the process and shows, in
// the same place, the sign-in form while there is no session and the dashboard while
// there is one; the form is never kept underneath as a page to return to.
import {
  type ReactNode,
  Suspense,
  startTransition,
  type TouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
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
  let rehearsal: DashboardModule['DashboardRehearsal'] | null = null;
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
    rehearsal = module.DashboardRehearsal;
    return module;
  });
  return {
    ClientDashboard: screen.Screen,
    // If this download fails, the dashboard's own load tries again and reports it.
    warmDashboard: () => void screen.preload().catch(() => {}),
    // In the dashboard's own fonts, or it would ready the page for the fallback face.
    rehearsal: async () => {
      await screen.preload();
      await fonts;
      return rehearsal!;
    },
  };
}

type DashboardModule = typeof import('../dashboard/client_dashboard.tsx');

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
  const [{ ClientDashboard, warmDashboard, rehearsal }] = useState(() => dashboardScreen(services));
  // Drawn once, while the form waits, then gone: null before and after.
  const [Rehearsal, setRehearsal] = useState<DashboardModule['DashboardRehearsal'] | null>(null);
  useEffect(() => {
    lifecycle.mount();
    return () => lifecycle.unmount();
  }, [lifecycle]);
  // Typing and the tap must find everything in place, so it is readied while the form waits to be
  // typed in: the dashboard's code and fonts, and the device's part of the sign-in. Once they are
  // in, the dashboard's first frame is drawn unseen, so that the page's first layout of it is not
  // paid after the sign-in; a customer already signed in by then has no use for it.
  useEffect(() => {
    let live = true;
    let cancel = whenIdle(() => {
      warmDashboard();
      lifecycle.prepareSignIn();
      rehearsal().then(
        (component) => {
          if (!live) return;
          cancel = whenIdle(() => {
            if (!lifecycle.getSnapshot().session) startTransition(() => setRehearsal(() => component));
          });
        },
        () => {},
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [lifecycle, warmDashboard, rehearsal]);
  const rehearsed = useCallback(() => setRehearsal(null), []);
  // The page's markup is rendered at build time from the starting snapshot, which is also what a
  // new lifecycle gives while the page hydrates.
  const state = useSyncExternalStore(lifecycle.subscribe, lifecycle.getSnapshot, lifecycle.getSnapshot);

  const session = state.session;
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
  if (session) {
    // The session current at each rebuild: after a re-verification the dashboard gets the new
    // one and keeps its own state.
    return (
      <ScreenLoadBoundary onRetry={services.reload}>
        <Suspense fallback={<SignedInLoading />}>
          <ClientDashboard
            session={session}
            onSignOut={lifecycle.signOut}
            onPasswordChanged={lifecycle.passwordChanged}
            onTurnOffQuickSignIn={state.quickDni === null ? undefined : lifecycle.forgetQuickSignIn}
            onSessionExpired={lifecycle.expireSession}
          />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return (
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
      {Rehearsal && <Rehearsal onDrawn={rehearsed} />}
    </KeyboardDismissingPage>
  );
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
