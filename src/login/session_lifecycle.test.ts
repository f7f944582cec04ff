/*
 * Drives a SessionLifecycle through start-up, sign-in, expiry, resume, sign-out and sealed
 * sign-in, answering its asynchronous dependencies by hand under fake timers. The shared variables
 * are rebuilt before each test together with a lifecycle that is not yet mounted; the start
 * helpers then mount it, settle the start-up purge and answer the restore, in that order, because
 * the lifecycle awaits the purge before asking for the stored session. A typical test holds one
 * promise open, checks the snapshot, settles the promise and checks again, which pins down the
 * order of steps as well as the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AuthFailure, type CustomerSession } from '../auth/customer_auth.ts';
import type { QuickSignIn } from '../platform/quick_sign_in.ts';
import { systemClock } from '../platform/system_clock.ts';
import { aSession, type Deferred, deferred, ScriptedAuth, ScriptedQuickSignIn } from '../test_support/scripted_auth.ts';
import { QUICK_SIGN_IN_TEXTS } from './quick_sign_in_offer.ts';
import {
  type LifecycleCache,
  PASSWORD_CHANGED_NOTICE,
  SESSION_EXPIRED_NOTICE,
  SessionLifecycle,
  UNCONFIRMED_SIGN_OUT_NOTICE,
} from './session_lifecycle.ts';

const MINUTE = 60_000;
/**
 * 86,400,000 ms. The limit of 2^31 − 1 = 2,147,483,647 ms is just under 25 of these.
 */
const DAY = 24 * 60 * MINUTE;

// The app's own clock under Vitest's fake timers, which, like a browser, fire a delay above
// 2^31 − 1 ms at once: a long grant shows whether the clock waits it out.
let auth: ScriptedAuth;
/**
 * Purges started and not yet taken off by a test or helper, oldest first. Since the helpers remove
 * what they settle, the length tells how many began since.
 */
let purges: Deferred<void>[];
let cache: LifecycleCache & { sweeps: number };
let screen: { closed: number; messages: string[]; closeAllAboveRoot(): void; showMessage(text: string): void };
/**
 * The listener the lifecycle registered on mounting, null while it is unmounted. Calling it plays
 * a return to the foreground.
 */
let resume: (() => void) | null;
let lifecycle: SessionLifecycle;

/** Lets every settled promise and due timer run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Comes before the lifecycle is built and mounted, so that its expiry timers are armed on the
  // fake clock and move only when a test advances it.
  vi.useFakeTimers({ now: new Date('2026-03-02T15:00:00Z') });
  auth = new ScriptedAuth();
  purges = [];
  cache = {
    sweeps: 0,
    purge: () => {
      // Left pending on purpose: a test decides when the purge ends, and whether it succeeds or
      // fails.
      const purge = deferred<void>();
      purges.push(purge);
      return purge.promise;
    },
    // Unlike a purge it ends by itself, since the lifecycle never holds a result back for a sweep;
    // the count is what the tests look at.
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
  // Built but not mounted, so a test can observe the first mount itself. The screen has to exist
  // by now, because the lifecycle is handed the object and not a getter.
  lifecycle = buildLifecycle();
});

/**
 * Without an argument the lifecycle has no sealed sign-in to offer, which is what the tests
 * outside the last group run with.
 */
function buildLifecycle(quickSignIn?: QuickSignIn): SessionLifecycle {
  return new SessionLifecycle({
    // Read when the lifecycle first needs the client, then kept by it. Assigning a new `auth`
    // later does not reach a lifecycle that has already used the old one; a new lifecycle must be
    // built.
    auth: () => auth,
    cache: () => cache,
    screen,
    clock: systemClock,
    appLifecycle: {
      onResumed: (listener) => {
        resume = listener;
        return () => {
          // Mirrors the unsubscribe that unmount calls, so a resume after unmounting reaches
          // nobody.
          resume = null;
        };
      },
    },
    quickSignIn,
  });
}

afterEach(() => {
  // Has to precede the return to real timers: it cancels a pending expiry on the clock that armed
  // it. For a test that has already unmounted it does nothing.
  lifecycle.unmount();
  vi.useRealTimers();
});

const state = () => lifecycle.getSnapshot();

/** Mounts and finishes the start-up purge, leaving the restore waiting. */
async function startRestoring(): Promise<void> {
  lifecycle.mount();
  // Mounting runs the restore synchronously up to its wait for the purge, so the purge is already
  // in the array here. Taking it off leaves the array empty for the counts of later checks.
  purges.shift()?.resolve();
  await settle();
}

/**
 * Ends with the session on screen and its expiry timer armed. Settling advances the clock by 0 ms,
 * so the full lifetime is still ahead when the test goes on.
 */
async function startSignedIn(session = aSession(30 * MINUTE)): Promise<CustomerSession> {
  await startRestoring();
  auth.restoreScript.resolve(session);
  await settle();
  expect(state().session).toBe(session);
  return session;
}

/** Completes every purge the lifecycle has started so far. */
function finishPurges(): void {
  // `splice(0)` empties the array before settling, so a purge started afterwards is counted from
  // zero again.
  for (const purge of purges.splice(0)) purge.resolve();
}

describe('start-up', () => {
  test('with nothing stored the form stays busy until both the purge and the restore have ended', async () => {
    lifecycle.mount();
    await settle();
    expect(state()).toMatchObject({ busy: true, session: null, message: null });
    // The purge is still open, so the stored session must not have been asked for yet.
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
    // The restore puts the failure's own message in the snapshot and then clears `busy`, so the
    // form is usable again although nothing was restored.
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
    // No settling is needed: submit sets `busy` and drops the old notice before its first wait.
    expect(state()).toMatchObject({ busy: true, message: null });
    const session = aSession(30 * MINUTE);
    auth.signInScript.resolve(session);
    // The sign-in starts a purge of its own and waits for it once the service has answered; left
    // open, `submitted` would never resolve.
    finishPurges();
    await submitted;
    expect(state()).toMatchObject({ busy: false, session, message: null });
  });

  test('a remount of the root screen does not restore a second time', async () => {
    lifecycle.mount();
    lifecycle.unmount();
    lifecycle.mount();
    // Just one purge is pending despite two mounts, because the lifecycle remembers across an
    // unmount that it has started. The restore begun by the first mount still delivers, as the
    // screen is shown again when it ends.
    finishPurges();
    await settle();
    expect(auth.restoreScript.calls).toHaveLength(1);
  });

  test('a restore that ends after the screen went away changes nothing', async () => {
    await startRestoring();
    lifecycle.unmount();
    auth.restoreScript.resolve(aSession(30 * MINUTE));
    await settle();
    // `busy` keeps its initial true: once unmounted, the restore skips both installing the session
    // and clearing the flag.
    expect(state()).toMatchObject({ busy: true, session: null });
  });

  test('a programming error of the restore is not swallowed as a notice', async () => {
    // Registered before the restore can fail. Nobody awaits the restore, so an error that it
    // rethrows surfaces as an unhandled rejection of the process.
    const unhandled = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    await startRestoring();
    const bug = new TypeError('bug');
    auth.restoreScript.reject(bug);
    await settle();
    expect(await unhandled).toBe(bug);
    // The flag is cleared even on a rethrown error, which keeps the form from staying locked.
    expect(state()).toMatchObject({ busy: false, message: null });
  });
});

describe('a purge that fails', () => {
  // Web Locks reject with a DOMException; the cache knows only the file system's failures.
  const lockFailure = () => new DOMException('The lock manager failed', 'InvalidStateError');

  test('at start-up still lets the stored session be restored', async () => {
    lifecycle.mount();
    // The failure is absorbed where the purge is awaited, so the restore goes on as after a
    // successful purge.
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
    // Takes the purge that submit has just started; the start-up one was removed by the helper.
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
    // Three requests follow one another, this one and one from each setter, yet the device is
    // readied once because the lifecycle notes the first.
    lifecycle.prepareSignIn();
    lifecycle.setDni(' 47125836 ');
    lifecycle.setPassword(' ');
    // The form readies the device's part of the sign-in while it waits; typing does not again.
    expect(auth.prepared).toBe(1);

    const submitted = lifecycle.submit();
    // Purge and request start together, before submit first waits, so both can be checked at once.
    // ' 47125836 ' goes out as '47125836', while the password ' ' keeps its space.
    expect(purges).toHaveLength(1);
    expect(auth.signInScript.calls[0]?.args).toEqual(['47125836', ' ']);
    const session = aSession(30 * MINUTE);
    auth.signInScript.resolve(session);
    await settle();
    // The service has answered, but the session is withheld until the purge ends, so that the
    // signed-in screen does not appear while the old cache is still being cleared.
    expect(state().session).toBeNull();

    finishPurges();
    await submitted;
    // The field keeps its surrounding spaces, since trimming applies to what is sent and not to
    // what is shown.
    expect(state()).toMatchObject({ session, busy: false, dni: ' 47125836 ', password: '', failedSignIns: 0 });
  });

  test('a failure keeps both fields and shows its message; the next attempt clears it as it starts', async () => {
    await startRestoring();
    auth.restoreScript.resolve(null);
    await settle();
    lifecycle.setDni('47125836');
    lifecycle.setPassword('mala');

    const first = lifecycle.submit();
    auth.signInScript.reject(AuthFailure.credentials);
    // Resolves although the purge is still pending: a refused sign-in skips the wait for it.
    await first;
    expect(state()).toMatchObject({
      busy: false,
      message: AuthFailure.credentials.message,
      password: 'mala',
      failedSignIns: 1,
    });

    void lifecycle.submit();
    expect(state()).toMatchObject({ busy: true, message: null });
  });

  test('does nothing while busy', async () => {
    lifecycle.mount();
    // The lifecycle is busy from construction until the restore ends, so submit returns without
    // starting anything.
    await lifecycle.submit();
    expect(auth.signInScript.calls).toHaveLength(0);
  });
});

describe('expiry', () => {
  test('a session 2 minutes from its expiry returns to the form with the notice, closing what is above the root', async () => {
    await startSignedIn(aSession(2 * MINUTE));
    // 119,999 ms of 120,000 have passed; the session must survive the last millisecond before its
    // expiry.
    await vi.advanceTimersByTimeAsync(2 * MINUTE - 1);
    expect(state().session).not.toBeNull();
    expect(screen.closed).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toMatchObject({ session: null, message: SESSION_EXPIRED_NOTICE, dni: '', password: '' });
    expect(screen.closed).toBe(1);
    // The start-up purge was taken off earlier, so the one counted here is the purge started by
    // ending the session.
    expect(purges).toHaveLength(1);
  });

  test('a grant longer than the longest browser timer ends at its instant, not at once', async () => {
    await startSignedIn(aSession(30 * DAY));
    // 25 days are 2,160,000,000 ms, already past the longest host timer, with 5 of the 30 days
    // left. A clock that handed the whole delay to the host would have ended the session long
    // before.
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
    // Finds no session and returns. The first call also cancelled the timer, so the minute that
    // follows adds neither a second closing nor a second purge.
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
    // Set before the re-verification first waits, so sign-out is refused from this moment.
    expect(state().busy).toBe(true);

    const renewed = aSession(10 * MINUTE);
    auth.verifyScript.resolve(renewed);
    await settle();
    expect(state()).toMatchObject({ session: renewed, busy: false });

    // Minute 5 lies past the old expiry at 1 and before the new one at 10: a timer left over from
    // the replaced session would show here.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(state().session).toBe(renewed);
  });

  test('while offline keeps the session on screen', async () => {
    const session = await startSignedIn();
    resume?.();
    // A lost connection says nothing about the grant, so the session stays, with no notice.
    auth.verifyScript.reject(AuthFailure.connection);
    await settle();
    expect(state()).toMatchObject({ session, busy: false, message: null });
    expect(screen.closed).toBe(0);
  });

  test.each([
    ['a server error ends the session with its message', AuthFailure.unavailable, AuthFailure.unavailable.message],
    ['a refused session ends it with the expiry notice', AuthFailure.expired, SESSION_EXPIRED_NOTICE],
  ])('%s', async (_case, failure, notice) => {
    // An expired grant gets the lifecycle's fixed notice, while the unavailable service is
    // reported in its own words; both go through the same ending, which closes the pages above the
    // root.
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
    // The sweep precedes the check of `busy`, so it runs on both returns, while the second
    // re-verification is held back.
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
  test('shows the form only once the device has deleted its grant, without waiting for the service', async () => {
    const session = await startSignedIn();
    void lifecycle.signOut();
    expect(state()).toMatchObject({ session, busy: true });
    expect(screen.closed).toBe(0);
    await settle();
    // Time alone does not end the session: the lifecycle waits for the device's report that the
    // grant is gone.
    expect(state().session).toBe(session);

    auth.clearDevice();
    // The form is up but still busy, as the service has yet to answer the revocation.
    expect(state()).toMatchObject({ session: null, busy: true, message: null });
    expect(screen.closed).toBe(1);
  });

  test('the expiry falling due while the device deletes its grant leaves the sign-out to end the session', async () => {
    await startSignedIn(aSession(MINUTE));
    void lifecycle.signOut();
    // Two minutes pass a session of one. Sign-out cancels the expiry timer before it asks the
    // device, otherwise the session would end here with the expiry notice.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(state().message).toBeNull();
    expect(screen.closed).toBe(0);
    auth.clearDevice();
    auth.signOutScript.resolve(true);
    await settle();
    expect(state()).toMatchObject({ session: null, busy: false, message: null });
    expect(screen.closed).toBe(1);
  });

  test('without network shows the form, then the unconfirmed-revocation notice', async () => {
    await startSignedIn();
    void lifecycle.signOut();
    auth.clearDevice();
    // The notice cannot be known yet; it is set when the answer arrives, by a second update after
    // the session has ended.
    expect(state()).toMatchObject({ session: null, busy: true, message: null, signingOut: true });

    auth.signOutScript.resolve(false);
    await settle();
    expect(state()).toMatchObject({
      session: null,
      busy: false,
      message: UNCONFIRMED_SIGN_OUT_NOTICE,
      signingOut: false,
    });
  });

  test('confirmed by the service shows the form without notice', async () => {
    await startSignedIn();
    void lifecycle.signOut();
    auth.clearDevice();
    expect(state().signingOut).toBe(true);
    auth.signOutScript.resolve(true);
    await settle();
    expect(state()).toMatchObject({ session: null, busy: false, message: null, signingOut: false });
  });

  test('a secure storage failure is shown as a snack bar over the form', async () => {
    await startSignedIn();
    void lifecycle.signOut();
    auth.clearDevice();
    auth.signOutScript.reject(AuthFailure.storage);
    await settle();
    // The session had already ended when the failure came, so ending it again does nothing and the
    // message goes to the screen instead of the form's notice.
    expect(screen.messages).toEqual([AuthFailure.storage.message]);
    expect(state()).toMatchObject({ session: null, busy: false, message: null });
  });

  test('pressed twice in quick succession signs out once', async () => {
    await startSignedIn();
    void lifecycle.signOut();
    void lifecycle.signOut();
    auth.clearDevice();
    // The form is already showing, yet this press is ignored too: `busy` lasts until the
    // revocation is answered.
    void lifecycle.signOut();
    auth.signOutScript.resolve(true);
    await settle();
    expect(auth.signOutScript.calls).toHaveLength(1);
    expect(screen.closed).toBe(1);
  });

  test('is refused while a re-verification runs', async () => {
    await startSignedIn();
    resume?.();
    // Returns at once, because the unanswered re-verification keeps `busy` set.
    await lifecycle.signOut();
    expect(auth.signOutScript.calls).toHaveLength(0);
  });
});

describe('another tab changing the stored grant', () => {
  test('ends the session shown here at once, with the expiry notice, closing what is above the root', async () => {
    await startSignedIn();
    // Reaches the listener that the lifecycle attached when it first used the client, during the
    // restore.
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
    // Ending a session stops early when there is none, so the typed DNI is not wiped along with
    // it.
    expect(state()).toMatchObject({ session: null, message: null, dni: '47125836', busy: false });
    expect(screen.closed).toBe(0);
  });
});

describe('sign-in with the fingerprint or face', () => {
  // The space inside the password shows that it travels unchanged through typing, sealing and
  // sending.
  const ana = { dni: '47125836', password: 'Vora 2026' };
  let quick: ScriptedQuickSignIn;

  /** A device that keeps `record`, showing the form once start-up has ended. */
  async function startOnForm(record: typeof ana | null = ana, canWork = true): Promise<void> {
    // Retires the lifecycle already in place before its dependencies are replaced, so a test can
    // call this helper again to start over with another record.
    lifecycle.unmount();
    auth = new ScriptedAuth();
    purges = [];
    quick = new ScriptedQuickSignIn(canWork);
    // Set before mounting, because the search for a sealed record starts with the first mount.
    quick.record = record;
    lifecycle = buildLifecycle(quick);
    await startRestoring();
    auth.restoreScript.resolve(null);
    await settle();
  }

  async function signInWithPassword(enroll: boolean): Promise<CustomerSession> {
    lifecycle.setDni(ana.dni);
    lifecycle.setPassword(ana.password);
    // Must come before submit, which reads the choice once at its start.
    lifecycle.setQuickEnroll(enroll);
    const submitted = lifecycle.submit();
    const session = aSession(30 * MINUTE);
    auth.signInScript.resolve(session);
    finishPurges();
    await submitted;
    return session;
  }

  test.each([
    ['a device that cannot', null, false, { quickOffered: false, quickDni: null, dni: '' }],
    ['a device without a record', null, true, { quickOffered: true, quickDni: null, dni: '' }],
    ['a device with a record', ana, true, { quickOffered: true, quickDni: ana.dni, dni: ana.dni }],
  ] as const)(
    '%s: the form offers what it can, the DNI filled with the sealed one',
    async (_case, record, canWork, shown) => {
      await startOnForm(record, canWork);
      // The sealed DNI fills the field only while it is empty and no session is shown, so it does
      // not overwrite typing.
      expect(state()).toMatchObject(shown);
    },
  );

  test('enrols after the sign-in has shown the session, keeping the password only until then', async () => {
    await startOnForm(null);
    const session = await signInWithPassword(true);
    expect(state()).toMatchObject({ session, busy: false, password: '', quickEnroll: false });
    // The snapshot's password is already empty, yet the enrolment receives it: submit took its own
    // copy of the credentials before signing in.
    expect(quick.enrollScript.calls.map((call) => call.args)).toEqual([[ana]]);
    expect(screen.messages).toEqual([]);

    quick.enrollScript.resolve(true);
    await settle();
    expect(screen.messages).toEqual([QUICK_SIGN_IN_TEXTS.enrolled]);
    expect(state().quickDni).toBe(ana.dni);
  });

  test.each([
    ['left unticked', false, []],
    ['failing', true, [QUICK_SIGN_IN_TEXTS.enrolFailed]],
  ])('an enrolment %s leaves the session as it is', async (_case, enroll, messages) => {
    await startOnForm(null);
    const session = await signInWithPassword(enroll);
    // Unticked, no enrolment was requested and the optional call does nothing; ticked, the refusal
    // is answered here.
    quick.enrollScript.calls[0]?.answer.resolve(false);
    await settle();
    expect(state()).toMatchObject({ session, quickDni: null });
    expect(screen.messages).toEqual(messages);
  });

  test('signs in with the sealed credentials, the same way as typed ones, and signing out keeps them', async () => {
    await startOnForm();
    const signedIn = lifecycle.quickSignIn();
    expect(state()).toMatchObject({ busy: true, quickPending: true });
    // Ignored while the first is under way, so the authenticator is asked once.
    void lifecycle.quickSignIn();
    expect(quick.openScript.calls).toHaveLength(1);
    quick.openScript.resolve(ana);
    await settle();
    expect(auth.signInScript.calls.map((call) => call.args)).toEqual([[ana.dni, ana.password]]);
    auth.signInScript.resolve(aSession(30 * MINUTE));
    finishPurges();
    await signedIn;
    expect(state()).toMatchObject({ busy: false, quickPending: false, password: '' });

    const signedOut = lifecycle.signOut();
    auth.clearDevice();
    auth.signOutScript.resolve(true);
    await signedOut;
    // The form returns with the sealed DNI filled in, since signing out leaves the record alone.
    expect(state()).toMatchObject({ session: null, dni: ana.dni, quickDni: ana.dni });
    expect(quick.record).toEqual(ana);
  });

  test('a verification that fails sends nothing and says so', async () => {
    await startOnForm();
    const signedIn = lifecycle.quickSignIn();
    quick.openScript.resolve(null);
    await signedIn;
    // Without opened credentials the flow stops before the service is contacted, and the record
    // stays on offer for another try.
    expect(auth.signInScript.calls).toHaveLength(0);
    expect(state()).toMatchObject({ busy: false, message: QUICK_SIGN_IN_TEXTS.notVerified, quickDni: ana.dni });
  });

  test.each([
    ['refused credentials forget the record', AuthFailure.credentials, QUICK_SIGN_IN_TEXTS.passwordChanged, null],
    ['a lost connection keeps it', AuthFailure.connection, AuthFailure.connection.message, ana],
    ['a throttled service keeps it', AuthFailure.throttled, AuthFailure.throttled.message, ana],
  ])('%s', async (_case, failure, message, kept) => {
    await startOnForm();
    const signedIn = lifecycle.quickSignIn();
    quick.openScript.resolve(ana);
    await settle();
    auth.signInScript.reject(failure);
    finishPurges();
    await signedIn;
    // Forgetting the record is started but not awaited by the sign-in, so it gets a turn to finish
    // before the checks.
    await settle();
    expect(state()).toMatchObject({ busy: false, message, quickDni: kept?.dni ?? null });
    expect(quick.record).toEqual(kept);
  });

  test('a password change forgets the record of the customer who changed it, not another customer’s', async () => {
    await startOnForm();
    // Signing in by typing tells the lifecycle whose session it is; here that DNI equals the
    // sealed one, so the password change makes the record stale.
    await signInWithPassword(false);
    lifecycle.passwordChanged();
    await settle();
    expect(quick.record).toBeNull();
    expect(state()).toMatchObject({ dni: '', quickDni: null });

    const other = { dni: '47125837', password: 'Otra 2026' };
    await startOnForm(other);
    // Signs in as 47125836 while 47125837 is sealed; the DNIs differ, so the change of one
    // password leaves the other's record in place.
    await signInWithPassword(false);
    lifecycle.passwordChanged();
    await settle();
    expect(quick.record).toEqual(other);
    expect(state()).toMatchObject({ dni: other.dni, quickDni: other.dni });
  });

  test('turning it off that the storage refuses keeps the offer and says it failed', async () => {
    await startOnForm();
    quick.forgetFails = true;
    // False reports that the record is still there, and the offer must agree with it, which the
    // next check confirms.
    expect(await lifecycle.forgetQuickSignIn()).toBe(false);
    expect(state().quickDni).toBe(ana.dni);
    quick.forgetFails = false;
    expect(await lifecycle.forgetQuickSignIn()).toBe(true);
    expect(state().quickDni).toBeNull();
  });
});
