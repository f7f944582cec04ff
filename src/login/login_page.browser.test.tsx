import { act, Component, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AuthFailure, type CustomerSession } from '../auth/customer_auth.ts';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import { aSession, ScriptedAuth } from '../test_support/scripted_auth.ts';
import { renderInTheme, testServices, unmountAll } from '../test_support/test_render.tsx';
import { closeAllAboveRoot, LayerHost, pushPage, showSheet } from '../ui/layers.tsx';
import { hideSnackBar, showSnackBar } from '../ui/snack_bar.tsx';
import { LOGIN_TEXTS } from './login_form.tsx';
import { LoginPage } from './login_page.tsx';
import { ScreenDownloadFailure, ScreenLoadBoundary } from './screen_load_boundary.tsx';
import { SESSION_EXPIRED_NOTICE, SessionLifecycle, UNCONFIRMED_SIGN_OUT_NOTICE } from './session_lifecycle.ts';

let auth: ScriptedAuth;
let resume: () => void;
let lifecycle: SessionLifecycle;
let view: HTMLElement;

const dniField = () => view.querySelector<HTMLInputElement>('input[autocomplete="username"]');
const passwordField = () => view.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
const submitButton = () => view.querySelector<HTMLButtonElement>('button[type="submit"]');
/** The navigation bar of the dashboard drawn ahead, unseen, while the form shows. */
const aheadNavigation = () => view.querySelector('.vora-signed-in--ahead nav');
const openDialogs = () => [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open);

/** Real time, with timers that wait until the test moves the clock past them. */
let passed = 0;
const timers = new Map<TimerHandle, { at: number; callback: () => void }>();
const clock: Clock = {
  now: () => Date.now() + passed,
  setTimeout(callback, ms) {
    const handle: TimerHandle = { _timer: true };
    timers.set(handle, { at: clock.now() + ms, callback });
    return handle;
  },
  clearTimeout: (handle) => void timers.delete(handle),
};
function advance(ms: number) {
  passed += ms;
  for (const [handle, { at, callback }] of timers) {
    if (at > clock.now()) continue;
    timers.delete(handle);
    callback();
  }
}

/** Lets the scripted answers and React's updates land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  auth = new ScriptedAuth();
  resume = () => {};
  timers.clear();
  passed = 0;
  const instantCache = { purge: async () => {}, sweep: async () => {} };
  view = await renderInTheme(
    <>
      <LoginPage
        createLifecycle={() => {
          lifecycle = new SessionLifecycle({
            auth: () => auth,
            cache: () => instantCache,
            screen: { closeAllAboveRoot, showMessage: (text) => showSnackBar(text) },
            appLifecycle: {
              onResumed: (listener) => {
                resume = listener;
                return () => {};
              },
            },
            clock,
          });
          return lifecycle;
        }}
      />
      <LayerHost />
    </>,
  );
});

afterEach(async () => {
  closeAllAboveRoot();
  hideSnackBar();
  await unmountAll();
});

async function signedOut(): Promise<void> {
  await settle();
  auth.restoreScript.resolve(null);
  await settle();
  expect(submitButton()?.disabled).toBe(false);
}

/** Signs in with a session made when the service answers, so a short one starts its time then. */
async function signIn(session: () => CustomerSession = () => aSession(30 * 60_000)): Promise<void> {
  await userEvent.fill(dniField()!, '47125836');
  await userEvent.fill(passwordField()!, 'Vora2026');
  await userEvent.click(submitButton()!);
  auth.signInScript.resolve(session());
  await settle();
  await expect.element(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible();
}

describe('the root screen', () => {
  test('is busy with "Verificando acceso" until the restore ends', async () => {
    expect(submitButton()?.disabled).toBe(true);
    expect(submitButton()?.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe(LOGIN_TEXTS.busy);
    await signedOut();
    expect(submitButton()?.querySelector('[role="progressbar"]')).toBeNull();
  });

  test('readies the sign-in while the form waits to be typed in, once', async () => {
    await signedOut();
    await expect.poll(() => auth.prepared).toBe(1);
    await userEvent.fill(dniField()!, '47125836');
    expect(auth.prepared).toBe(1);
  });

  test('draws the dashboard ahead while the form waits, out of sight and reach; a sign-in shows that very screen', async () => {
    await signedOut();
    await expect.poll(aheadNavigation).not.toBeNull();
    const place = view.querySelector<HTMLElement>('.vora-signed-in')!;
    const navigation = aheadNavigation()!;
    expect(getComputedStyle(place).visibility).toBe('hidden');
    expect(page.getByRole('navigation', { name: 'Secciones' }).query()).toBeNull();
    // Neither a keyboard's way through the form nor a script's focus reaches into it.
    dniField()!.focus();
    for (let step = 0; step < 12; step++) {
      await userEvent.keyboard('{Tab}');
      expect(place.contains(document.activeElement)).toBe(false);
    }
    place.querySelector('button')!.focus();
    expect(place.contains(document.activeElement)).toBe(false);

    const sent: string[] = [];
    await signIn(() => ({
      ...aSession(30 * 60_000),
      loadInvestments: () => {
        sent.push('operations');
        return new Promise(() => {});
      },
    }));
    expect(view.querySelector('nav')).toBe(navigation);
    expect(getComputedStyle(place).visibility).toBe('visible');
    expect(view.querySelector('h1')?.textContent).toBe('Hola, Ana');
    // Home's column takes the focus from the form that went, and home's first request leaves.
    expect(document.activeElement?.classList.contains('vora-dashboard__column')).toBe(true);
    await expect.poll(() => sent).toEqual(['operations']);
  });

  test('a sign-in that fails takes the screen drawn ahead away; the next one is drawn anew', async () => {
    await signedOut();
    await expect.poll(aheadNavigation).not.toBeNull();
    const first = aheadNavigation()!;
    await userEvent.fill(dniField()!, '47125836');
    await userEvent.fill(passwordField()!, 'mala');
    await userEvent.click(submitButton()!);
    auth.signInScript.reject(AuthFailure.credentials);
    await settle();
    expect(first.isConnected).toBe(false);
    expect(view.querySelector('[role="alert"]')?.textContent).toBe(AuthFailure.credentials.message);
    expect([dniField()?.value, passwordField()?.value, submitButton()?.disabled]).toEqual(['47125836', 'mala', false]);
    await expect.poll(aheadNavigation).not.toBeNull();
    expect(aheadNavigation()).not.toBe(first);
  });

  test('a session that ends takes its screen along: the one drawn ahead next holds nothing of it', async () => {
    await signedOut();
    await signIn(() => aSession(1500));
    const shown = view.querySelector('nav')!;
    await userEvent.click(page.getByRole('button', { name: 'Perfil', exact: true }));
    act(() => advance(1500));
    await expect.poll(dniField).not.toBeNull();
    expect(shown.isConnected).toBe(false);
    await expect.poll(aheadNavigation).not.toBeNull();
    const place = view.querySelector('.vora-signed-in')!;
    expect(place.querySelector('h1')?.textContent).toBe('Tu espacio, tu futuro.');
    expect(place.textContent).not.toContain('Ana');
  });

  test('replaces the form with the dashboard in place, and a re-verification keeps it', async () => {
    await signedOut();
    await signIn();
    expect(dniField()).toBeNull();
    const heading = view.querySelector('h1');
    expect(heading?.textContent).toBe('Hola, Ana');

    resume();
    auth.verifyScript.resolve(aSession(60 * 60_000));
    await settle();
    // The same element: the dashboard kept its state across the new session.
    expect(view.querySelector('h1')).toBe(heading);
  });

  test('an expiry closes the page and the sheet above the root and shows the form with the notice', async () => {
    await signedOut();
    await signIn(() => aSession(1500));
    void pushPage(<p>Detalle</p>, { label: 'Detalle' });
    void showSheet(<p>Cuota</p>, { label: 'Cuota' });
    await expect.poll(openDialogs).toHaveLength(2);

    act(() => advance(1500));
    await expect.poll(openDialogs).toHaveLength(0);
    expect(view.querySelector('[role="alert"]')?.textContent).toBe(SESSION_EXPIRED_NOTICE);
    expect(dniField()?.value).toBe('');
  });
});

describe('the form after a sign-out', () => {
  const buttonTop = () => submitButton()!.getBoundingClientRect().top;

  // Room for the notice is kept while the revocation is awaited (`e2e/login.e2e.ts` follows an
  // answer that comes seconds later): an answer within the moment of the tap leaves no gap.
  test.each([
    { answer: 'confirmed at once', confirmed: true, notice: '', room: false },
    { answer: 'not confirmed', confirmed: false, notice: UNCONFIRMED_SIGN_OUT_NOTICE, room: true },
  ])('$answer: the notice, if any, comes where room was kept for it', async ({ confirmed, notice, room }) => {
    await signedOut();
    const plain = buttonTop();
    await signIn();
    void lifecycle.signOut();
    auth.clearDevice();
    await expect.poll(dniField).not.toBeNull();
    const waiting = buttonTop();
    expect(waiting).toBeGreaterThan(plain);
    auth.signOutScript.resolve(confirmed);
    await expect.poll(() => submitButton()?.disabled).toBe(false);
    expect(view.querySelector('[role="alert"]')?.textContent).toBe(notice);
    expect(buttonTop()).toBe(room ? waiting : plain);
  });
});

describe('the sign-in form', () => {
  test('while a sign-in runs, presses and Enter do nothing; the notice is cleared as it starts', async () => {
    await signedOut();
    await userEvent.fill(dniField()!, '47125836');
    await userEvent.fill(passwordField()!, 'mala');
    await userEvent.click(submitButton()!);
    auth.signInScript.reject(AuthFailure.credentials);
    await settle();
    expect(view.querySelector('[role="alert"]')?.textContent).toBe(AuthFailure.credentials.message);

    await userEvent.click(submitButton()!);
    expect(view.querySelector('[role="alert"]')?.textContent).toBe('');
    expect(submitButton()?.disabled).toBe(true);
    await userEvent.click(submitButton()!, { force: true });
    passwordField()?.focus();
    await userEvent.keyboard('{Enter}');
    expect(auth.signInScript.calls).toHaveLength(2);
  });

  test('a second press on the recovery link replaces the hint instead of queueing another', async () => {
    await signedOut();
    const recovery = page.getByRole('button', { name: LOGIN_TEXTS.recovery });
    await userEvent.click(recovery);
    await userEvent.click(recovery);
    const bars = document.querySelectorAll('.vora-snack-bar');
    expect(bars).toHaveLength(1);
    expect(bars[0]?.textContent).toBe(LOGIN_TEXTS.recoveryHint);
  });

  test('the DNI field takes focus to the password on Enter without submitting', async () => {
    await signedOut();
    dniField()?.focus();
    await userEvent.keyboard('47125836{Enter}');
    expect(document.activeElement).toBe(passwordField());
    expect(passwordField()?.getAttribute('aria-invalid')).toBeNull();
    expect(auth.signInScript.calls).toHaveLength(0);
  });
});

/** Stands for whatever is above the root: it receives what the boundary lets through. */
class Above extends Component<{ children: ReactNode; onError: (error: unknown) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
function Failing({ error }: { error: unknown }): ReactNode {
  throw error;
}

describe('the signed-in screen failing', () => {
  test('only a failed download gets the connection message; a fault of the screen itself is not passed off as one', async () => {
    const through: unknown[] = [];
    const bug = new TypeError('bug');
    const downloadView = await renderInTheme(
      <Above onError={(error) => through.push(error)}>
        <ScreenLoadBoundary onRetry={testServices().reload}>
          <Failing error={new ScreenDownloadFailure(new TypeError('Failed to fetch dynamically imported module'))} />
        </ScreenLoadBoundary>
      </Above>,
    );
    const bugView = await renderInTheme(
      <Above onError={(error) => through.push(error)}>
        <ScreenLoadBoundary onRetry={testServices().reload}>
          <Failing error={bug} />
        </ScreenLoadBoundary>
      </Above>,
    );
    expect(downloadView.querySelector('[role="alert"]')?.textContent).toBe(AuthFailure.connection.message);
    expect(bugView.textContent).toBe('');
    expect(through).toEqual([bug]);
    // "Reintentar" starts the app afresh, through the root's reload.
    downloadView.querySelector('button')!.click();
    expect(testServices().reloads.count).toBe(1);
  });
});
