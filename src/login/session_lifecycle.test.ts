import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthFailure, type CustomerSession } from '../auth/customer_auth.ts';
import { systemClock } from '../platform/system_clock.ts';
import { aSession, type Deferred, deferred, ScriptedAuth } from './scripted_auth.ts';
import {
  type LifecycleCache,
  PASSWORD_CHANGED_NOTICE,
  SESSION_EXPIRED_NOTICE,
  SessionLifecycle,
  UNCONFIRMED_SIGN_OUT_NOTICE,
} from './session_lifecycle.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// The app's own clock under Vitest's fake timers, which, like a browser, fire a delay above
// 2^31 − 1 ms at once: a long grant shows whether the clock waits it out.
let auth: ScriptedAuth;
let purges: Deferred<void>[];
let cache: LifecycleCache & { sweeps: number };
let screen: { closed: number; messages: string[]; closeAllAboveRoot(): void; showMessage(text: string): void };
let resume: (() => void) | null;
let lifecycle: SessionLifecycle;

/** Lets every settled promise and due timer run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T15:00:00Z') });
  auth = new ScriptedAuth();
  purges = [];
  cache = {
    sweeps: 0,
    purge: () => {
      const purge = deferred<void>();
      purges.push(purge);
      return purge.promise;
    },
    sweep: async () => {
      cache.sweeps++;
    },
  };
  screen = {
    closed: 0,
    messages: [],
    closeAllAboveRoot: () => screen.closed++,
    showMessage: (text) => screen.messages.push(text),
  };
  resume = null;
  lifecycle = new SessionLifecycle({
    auth: () => auth,
    cache: () => cache,
    screen,
    clock: systemClock,
    appLifecycle: {
      onResumed: (listener) => {
        resume = listener;
        return () => {
          resume = null;
        };
      },
    },
  });
});

afterEach(() => {
  lifecycle.unmount();
  vi.useRealTimers();
});

const state = () => lifecycle.getSnapshot();

/** Mounts and finishes the start-up purge, leaving the restore waiting. */
async function startRestoring(): Promise<void> {
  lifecycle.mount();
  purges.shift()?.resolve();
  await settle();
}

async function startSignedIn(session = aSession(30 * MINUTE)): Promise<CustomerSession> {
  await startRestoring();
  auth.restoreScript.resolve(session);
  await settle();
  expect(state().session).toBe(session);
  return session;
}

/** Completes every purge the lifecycle has started so far. */
function finishPurges(): void {
  for (const purge of purges.splice(0)) purge.resolve();
}

describe('start-up', () => {
  test('with nothing stored the form stays busy until both the purge and the restore have ended', async () => {
    lifecycle.mount();
    await settle();
    expect(state()).toMatchObject({ busy: true, session: null, message: null });
    expect(auth.restoreScript.calls).toHaveLength(0);

    purges.shift()?.resolve();
    await settle();
    expect(auth.restoreScript.calls).toHaveLength(1);
    expect(state().busy).toBe(true);

    auth.restoreScript.resolve(null);
    await settle();
    expect(state()).toMatchObject({ busy: false, session: null, message: null });
  });

  test.each([
    ['a stored grant that expired while the app was closed', AuthFailure.expired],
    ['starting offline with a stored valid grant', AuthFailure.connection],
    ['a secure storage that fails', AuthFailure.storage],
  ])('%s shows the form with the failure as notice', async (_case, failure) => {
    await startRestoring();
    auth.restoreScript.reject(failure);
    await settle();
    expect(state()).toMatchObject({ busy: false, session: null, message: failure.message });
  });

  test('after starting offline a sign-in replaces the notice with the session', async () => {
    await startRestoring();
    auth.restoreScript.reject(AuthFailure.connection);
    await settle();

    lifecycle.setDni('47125836');
    lifecycle.setPassword('Vora2026');
    const submitted = lifecycle.submit();
    expect(state()).toMatchObject({ busy: true, message: null });
    const session = aSession(30 * MINUTE);
    auth.signInScript.resolve(session);
    finishPurges();
    await submitted;
    expect(state()).toMatchObject({ busy: false, session, message: null });
  });

  test('a remount of the root screen does not restore a second time', async () => {
    lifecycle.mount();
    lifecycle.unmount();
    lifecycle.mount();
    finishPurges();
    await settle();
    expect(auth.restoreScript.calls).toHaveLength(1);
  });

  test('a restore that ends after the screen went away changes nothing', async () => {
    await startRestoring();
    lifecycle.unmount();
    auth.restoreScript.resolve(aSession(30 * MINUTE));
    await settle();
    expect(state()).toMatchObject({ busy: true, session: null });
  });

  test('a programming error of the restore is not swallowed as a notice', async () => {
    const unhandled = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    await startRestoring();
    const bug = new TypeError('bug');
    auth.restoreScript.reject(bug);
    await settle();
    expect(await unhandled).toBe(bug);
    expect(state()).toMatchObject({ busy: false, message: null });
  });
});

describe('a purge that fails', () => {
  // Web Locks reject with a DOMException; the cache knows only the file system's failures.
  const lockFailure = () => new DOMException('The lock manager failed', 'InvalidStateError');

  test('at start-up still lets the stored session be restored', async () => {
    lifecycle.mount();
    purges.shift()?.reject(lockFailure());
    await settle();
    const session = aSession(30 * MINUTE);
    auth.restoreScript.resolve(session);
    await settle();
    expect(state()).toMatchObject({ session, busy: false, message: null });
  });

  test('during a sign-in still shows the session the device now holds', async () => {
    await startRestoring();
    auth.restoreScript.resolve(null);
    await settle();
    const submitted = lifecycle.submit();
    purges.shift()?.reject(lockFailure());
    const session = aSession(30 * MINUTE);
    auth.signInScript.resolve(session);
    await submitted;
    expect(state()).toMatchObject({ session, busy: false, message: null });
  });
});

describe('sign-in', () => {
  test('sends the trimmed DNI and the password as typed, waits for the purge, then clears only the password', async () => {
    await startRestoring();
    auth.restoreScript.resolve(null);
    await settle();
    lifecycle.setDni(' 47125836 ');
    lifecycle.setPassword(' ');
    // Typing readies the device's part of the sign-in, once.
    expect(auth.prepared).toBe(1);

    const submitted = lifecycle.submit();
    expect(purges).toHaveLength(1);
    expect(auth.signInScript.calls[0]?.args).toEqual(['47125836', ' ']);
    const session = aSession(30 * MINUTE);
    auth.signInScript.resolve(session);
    await settle();
    expect(state().session).toBeNull();

    finishPurges();
    await submitted;
    expect(state()).toMatchObject({ session, busy: false, dni: ' 47125836 ', password: '' });
  });

  test('a failure keeps both fields and shows its message; the next attempt clears it as it starts', async () => {
    await startRestoring();
    auth.restoreScript.resolve(null);
    await settle();
    lifecycle.setDni('47125836');
    lifecycle.setPassword('mala');

    const first = lifecycle.submit();
    auth.signInScript.reject(AuthFailure.credentials);
    await first;
    expect(state()).toMatchObject({ busy: false, message: AuthFailure.credentials.message, password: 'mala' });

    void lifecycle.submit();
    expect(state()).toMatchObject({ busy: true, message: null });
  });

  test('does nothing while busy', async () => {
    lifecycle.mount();
    await lifecycle.submit();
    expect(auth.signInScript.calls).toHaveLength(0);
  });
});

describe('expiry', () => {
  test('a session 2 minutes from its expiry returns to the form with the notice, closing what is above the root', async () => {
    await startSignedIn(aSession(2 * MINUTE));
    await vi.advanceTimersByTimeAsync(2 * MINUTE - 1);
    expect(state().session).not.toBeNull();
    expect(screen.closed).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ session: null, message: SESSION_EXPIRED_NOTICE, dni: '', password: '' });
    expect(screen.closed).toBe(1);
    expect(purges).toHaveLength(1);
  });

  test('a grant longer than the longest browser timer ends at its instant, not at once', async () => {
    await startSignedIn(aSession(30 * DAY));
    await vi.advanceTimersByTimeAsync(25 * DAY);
    expect(state().session).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5 * DAY - 1);
    expect(state().session).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ session: null, message: SESSION_EXPIRED_NOTICE });
  });

  test('an expired report and the timer end the session once', async () => {
    await startSignedIn(aSession(MINUTE));
    lifecycle.expireSession();
    lifecycle.expireSession();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(screen.closed).toBe(1);
    expect(purges).toHaveLength(1);
  });

  test('a password change ends the session with its own notice', async () => {
    await startSignedIn();
    lifecycle.passwordChanged();
    expect(state()).toMatchObject({ session: null, message: PASSWORD_CHANGED_NOTICE });
    expect(screen.closed).toBe(1);
  });

  test('no timer outlives the screen', async () => {
    await startSignedIn(aSession(MINUTE));
    lifecycle.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('return to the foreground', () => {
  test('sweeps the PDF cache and replaces the session, restarting the timer for the new expiry', async () => {
    await startSignedIn(aSession(MINUTE));
    resume?.();
    expect(cache.sweeps).toBe(1);
    expect(state().busy).toBe(true);

    const renewed = aSession(10 * MINUTE);
    auth.verifyScript.resolve(renewed);
    await settle();
    expect(state()).toMatchObject({ session: renewed, busy: false });

    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(state().session).toBe(renewed);
  });

  test('while offline keeps the session on screen', async () => {
    const session = await startSignedIn();
    resume?.();
    auth.verifyScript.reject(AuthFailure.connection);
    await settle();
    expect(state()).toMatchObject({ session, busy: false, message: null });
    expect(screen.closed).toBe(0);
  });

  test.each([
    ['a server error ends the session with its message', AuthFailure.unavailable, AuthFailure.unavailable.message],
    ['a refused session ends it with the expiry notice', AuthFailure.expired, SESSION_EXPIRED_NOTICE],
  ])('%s', async (_case, failure, notice) => {
    await startSignedIn();
    resume?.();
    auth.verifyScript.reject(failure);
    await settle();
    expect(state()).toMatchObject({ session: null, busy: false, message: notice });
    expect(screen.closed).toBe(1);
  });

  test('a second return while the first re-verification runs does not start another', async () => {
    await startSignedIn();
    resume?.();
    resume?.();
    expect(auth.verifyScript.calls).toHaveLength(1);
    expect(cache.sweeps).toBe(2);
  });

  test('without a session only sweeps', async () => {
    await startRestoring();
    auth.restoreScript.resolve(null);
    await settle();
    resume?.();
    expect(auth.verifyScript.calls).toHaveLength(0);
    expect(cache.sweeps).toBe(1);
  });
});

describe('sign-out', () => {
  test('without network shows the form at once, then the unconfirmed-revocation notice', async () => {
    await startSignedIn();
    void lifecycle.signOut();
    expect(state()).toMatchObject({ session: null, busy: true, message: null });
    expect(screen.closed).toBe(1);

    auth.signOutScript.resolve(false);
    await settle();
    expect(state()).toMatchObject({ session: null, busy: false, message: UNCONFIRMED_SIGN_OUT_NOTICE });
  });

  test('confirmed by the service shows the form without notice', async () => {
    await startSignedIn();
    void lifecycle.signOut();
    auth.signOutScript.resolve(true);
    await settle();
    expect(state()).toMatchObject({ session: null, busy: false, message: null });
  });

  test('a secure storage failure is shown as a snack bar over the form', async () => {
    await startSignedIn();
    void lifecycle.signOut();
    auth.signOutScript.reject(AuthFailure.storage);
    await settle();
    expect(screen.messages).toEqual([AuthFailure.storage.message]);
    expect(state()).toMatchObject({ session: null, busy: false, message: null });
  });

  test('pressed twice in quick succession signs out once', async () => {
    await startSignedIn();
    void lifecycle.signOut();
    void lifecycle.signOut();
    auth.signOutScript.resolve(true);
    await settle();
    expect(auth.signOutScript.calls).toHaveLength(1);
    expect(screen.closed).toBe(1);
  });

  test('is refused while a re-verification runs', async () => {
    await startSignedIn();
    resume?.();
    await lifecycle.signOut();
    expect(auth.signOutScript.calls).toHaveLength(0);
  });
});

describe('another tab changing the stored grant', () => {
  test('ends the session shown here at once, with the expiry notice, closing what is above the root', async () => {
    await startSignedIn();
    auth.loseGrant();
    expect(state()).toMatchObject({ session: null, message: SESSION_EXPIRED_NOTICE, dni: '', password: '' });
    expect(screen.closed).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('leaves a tab showing the form alone, with what the customer typed', async () => {
    await startRestoring();
    auth.restoreScript.resolve(null);
    await settle();
    lifecycle.setDni('47125836');
    auth.loseGrant();
    expect(state()).toMatchObject({ session: null, message: null, dni: '47125836', busy: false });
    expect(screen.closed).toBe(0);
  });
});
