/*
 * The app's main control loop: it owns the backend client and the customer's session for the
 * life of the process, and decides whether the root shows the sign-in form or the signed-in
 * screen.
 *
 *              start
 *                │  purge the PDF cache, then restore
 *                ▼
 *          ┌───────────┐  nothing stored / failure (notice)   ┌────────────┐
 *          │ Restoring │ ────────────────────────────────────▶│ Signed out │◀──────────┐
 *          └───────────┘                                      └────────────┘           │
 *                │ session                         submit │       ▲ failure (notice)  │
 *                │                                        ▼       │                   │
 *                │                                   ┌────────────┐                   │
 *                │              ┌─────────────────── │ Signing in │                   │
 *                ▼              ▼   session          └────────────┘                   │
 *          ┌───────────┐  expiry timer, expired report, password change,              │
 *          │ Signed in │  failed re-verification (not `connection`) ──────────────────┤
 *          └───────────┘                                                              │
 *            │  ▲    │ sign-out                        ┌─────────────┐  revoke answered│
 *   resumed  │  │    └────────────────────────────────▶ │ Signing out │ ────────────────┘
 *            ▼  │ new session, or `connection`         └─────────────┘  (notice if not
 *       ┌──────────────┐                                                  confirmed)
 *       │ Re-verifying │ ── other failure ──▶ Signed out
 *       └──────────────┘
 *
 * `busy` serialises the session-changing actions: sign-in and sign-out do nothing while it is
 * set, and a re-verification is not started. Ending a session is idempotent, so the expiry
 * timer and the signed-in screen's expired reports may race freely.
 *
 * Signing out keeps the signed-in screen up only while the device deletes its grant (a few
 * milliseconds); the form then shows, busy until the service has answered the revocation.
 *
 * Sign-in with the fingerprint or face, where the device offers it, is one more way into
 * "Signing in": the authenticator opens the sealed DNI and password, which then go the way typed
 * ones go. Enrolling follows a typed sign-in that succeeded, off its path: the session is shown
 * first, and the password is held only until the enrolment ends.
 */
import type { TaxPdfCache } from '../activity/tax_pdf_cache.ts';
import { rethrowUnlessAuthFailure } from '../auth/auth_failure.ts';
import { type AmbarixAuth, AuthFailure, type CustomerSession } from '../auth/customer_auth.ts';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import type { QuickSignIn, QuickSignInSecret } from '../platform/quick_sign_in.ts';
import { SnapshotStore } from '../ui/snapshot_store.ts';
import { QUICK_SIGN_IN_TEXTS, QuickSignInOffer } from './quick_sign_in_offer.ts';

export const SESSION_EXPIRED_NOTICE = 'Tu sesión ha finalizado. Ingresa nuevamente.';
export const PASSWORD_CHANGED_NOTICE = 'Contraseña actualizada. Ingresa con tu nueva contraseña.';
export const UNCONFIRMED_SIGN_OUT_NOTICE =
  'La sesión se cerró en este dispositivo. Ambarix no confirmó la revocación remota.';

/** What the lifecycle needs of the backend client. */
export type LifecycleAuth = Pick<
  AmbarixAuth,
  'prepareSignIn' | 'signIn' | 'restore' | 'verify' | 'signOut' | 'onGrantLost'
>;
/** What the lifecycle needs of the PDF cache. */
export type LifecycleCache = Pick<TaxPdfCache, 'purge' | 'sweep'>;

/** The screen operations beyond rebuilding (which is the subscription) and "still shown". */
export interface LifecycleScreen {
  /** Closes every page, dialog and sheet stacked above the root screen. */
  closeAllAboveRoot(): void;
  /** Shows a transient message (a snack bar). */
  showMessage(text: string): void;
}

export interface SessionLifecycleDeps {
  /** Created on first use, so the secure storage is opened only when it is needed. */
  readonly auth: () => LifecycleAuth;
  readonly cache: () => LifecycleCache;
  readonly screen: LifecycleScreen;
  readonly appLifecycle: AppLifecycle;
  readonly clock: Clock;
  /** Sign-in with the fingerprint or face; without it the form never offers it. */
  readonly quickSignIn?: QuickSignIn;
}

/** What the root screen draws from. A new object on every change. */
export interface SessionSnapshot {
  readonly session: CustomerSession | null;
  readonly busy: boolean;
  readonly message: string | null;
  readonly dni: string;
  readonly password: string;
  /** The device can seal the password under its authenticator: the form offers to. */
  readonly quickOffered: boolean;
  /** The form's choice to do so after the next sign-in. */
  readonly quickEnroll: boolean;
  /** The DNI whose password is sealed on this device, or null: the form offers to sign in with it. */
  readonly quickDni: string | null;
  /** The sign-in under way is one with the fingerprint or face. */
  readonly quickPending: boolean;
  /** The form is shown after a sign-out whose revocation the service has not answered yet. */
  readonly signingOut: boolean;
  /** How many sign-ins have failed while the screen lived: each takes along what was readied for it. */
  readonly failedSignIns: number;
}

export class SessionLifecycle extends SnapshotStore<SessionSnapshot> {
  readonly #deps: SessionLifecycleDeps;
  #auth: LifecycleAuth | null = null;
  #cache: LifecycleCache | null = null;
  #expiry: TimerHandle | null = null;
  #shown = false;
  #started = false;
  #stopResume: (() => void) | null = null;
  #signInPrepared = false;
  /** Who signed in with the form in this run; null for a restored session, whose DNI is not known. */
  #signedInDni: string | null = null;
  readonly #quick: QuickSignInOffer;

  constructor(deps: SessionLifecycleDeps) {
    super({
      session: null,
      busy: true,
      message: null,
      dni: '',
      password: '',
      quickOffered: false,
      quickEnroll: false,
      quickDni: null,
      quickPending: false,
      signingOut: false,
      failedSignIns: 0,
    });
    this.#deps = deps;
    const quick = new QuickSignInOffer(deps.quickSignIn);
    quick.subscribe(() => {
      const { offered, dni } = quick.getSnapshot();
      this.update({ quickOffered: offered, quickDni: dni });
    });
    this.#quick = quick;
  }

  // ── Screen lifetime ─────────────────────────────────────────────────────────────────────

  /**
   * The root screen appeared. The first call starts the restore; later calls (a remount)
   * only re-attach, so a remount does not restore twice.
   */
  mount(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#stopResume = this.#deps.appLifecycle.onResumed(() => this.#resumed());
    const { session } = this.getSnapshot();
    if (session) this.#armExpiry(session.expiresAt);
    if (!this.#started) {
      this.#started = true;
      void this.#restore();
      void this.#findQuickSignIn();
    }
  }

  /** The root screen went away: every result that arrives from now on is dropped. */
  unmount(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#stopResume?.();
    this.#stopResume = null;
    this.#cancelExpiry();
  }

  // ── Commands of the screens ─────────────────────────────────────────────────────────────

  setDni(dni: string): void {
    this.prepareSignIn();
    this.update({ dni });
  }

  setPassword(password: string): void {
    this.prepareSignIn();
    this.update({ password });
  }

  /**
   * A customer who sees the form is about to sign in: the device gets ready meanwhile, once. The
   * form asks for it while it waits to be typed in, and typing asks again in case it has not yet.
   */
  readonly prepareSignIn = (): void => {
    if (this.#signInPrepared) return;
    this.#signInPrepared = true;
    void this.#theAuth().prepareSignIn();
  };

  setQuickEnroll(quickEnroll: boolean): void {
    this.update({ quickEnroll });
  }

  /** Signs in with the fields' current text; the form has validated them. */
  async submit(): Promise<void> {
    if (this.getSnapshot().busy) return;
    const { dni, password, quickOffered, quickEnroll } = this.getSnapshot();
    this.update({ busy: true, message: null });
    const secret = { dni: dni.trim(), password };
    const session = await this.#signIn(secret, (error) => error.message);
    if (session && quickOffered && quickEnroll) void this.#enroll(secret);
  }

  /** Signs in with the DNI and password sealed on this device, once the authenticator opened them. */
  readonly quickSignIn = async (): Promise<void> => {
    const { busy, quickDni } = this.getSnapshot();
    if (busy || quickDni === null) return;
    this.update({ busy: true, quickPending: true, message: null });
    try {
      const secret = await this.#quick.open();
      if (!this.#shown) return;
      if (secret === null) {
        this.update({ message: QUICK_SIGN_IN_TEXTS.notVerified });
        return;
      }
      this.update({ dni: secret.dni });
      await this.#signIn(secret, (error) => {
        if (error !== AuthFailure.credentials) return error.message;
        // The sealed password no longer opens the account: it must not be offered again.
        void this.#quick.forget();
        return QUICK_SIGN_IN_TEXTS.passwordChanged;
      });
    } finally {
      if (this.#shown) this.update({ busy: false, quickPending: false });
    }
  };

  /** The profile's "turn off": true once the record is gone. */
  readonly forgetQuickSignIn = (): Promise<boolean> => this.#quick.forget();

  /** The signed-in screen's sign-out action. */
  readonly signOut = async (): Promise<void> => {
    if (this.getSnapshot().busy) return;
    this.update({ busy: true, signingOut: true });
    // The session is over from here on, even if clearing the device takes a moment.
    this.#cancelExpiry();
    try {
      // The form comes only once the stored grant is gone: a reload in the moment it shows must
      // not bring back the session the customer just left. The revocation need not be awaited.
      const confirmed = await this.#theAuth().signOut(() => this.#endSession(null));
      if (!this.#shown) return;
      this.#setSession(null, { dni: this.#formDni(), message: confirmed ? null : UNCONFIRMED_SIGN_OUT_NOTICE });
    } catch (error) {
      rethrowUnlessAuthFailure(error);
      this.#endSession(null);
      if (this.#shown) this.#deps.screen.showMessage(error.message);
    } finally {
      if (this.#shown) this.update({ busy: false, signingOut: false });
    }
  };

  /** The signed-in screen reports that the service refused the session. */
  readonly expireSession = (): void => this.#endSession(SESSION_EXPIRED_NOTICE);

  /**
   * The signed-in screen reports a password change, which ended the grant. The sealed password is
   * now stale, unless it is known to be another customer's.
   */
  readonly passwordChanged = (): void => {
    const { quickDni } = this.getSnapshot();
    if (quickDni !== null && (this.#signedInDni === null || this.#signedInDni === quickDni)) void this.#quick.forget();
    this.#endSession(PASSWORD_CHANGED_NOTICE);
  };

  // ── The control loop ────────────────────────────────────────────────────────────────────

  async #restore(): Promise<void> {
    try {
      await this.#clean(this.#theCache().purge());
      const session = await this.#theAuth().restore();
      if (this.#shown) this.#setSession(session);
    } catch (error) {
      rethrowUnlessAuthFailure(error);
      if (this.#shown) this.update({ message: error.message });
    } finally {
      if (this.#shown) this.update({ busy: false });
    }
  }

  #resumed(): void {
    void this.#clean(this.#theCache().sweep());
    const { session, busy } = this.getSnapshot();
    if (session && !busy) void this.#verify();
  }

  async #verify(): Promise<void> {
    this.update({ busy: true });
    try {
      const session = await this.#theAuth().verify();
      if (this.#shown && this.getSnapshot().session) this.#setSession(session);
    } catch (error) {
      rethrowUnlessAuthFailure(error);
      if (error === AuthFailure.expired) this.expireSession();
      else if (error !== AuthFailure.connection) this.#endSession(error.message);
    } finally {
      if (this.#shown) this.update({ busy: false });
    }
  }

  /**
   * The sign-in shared by typed and sealed credentials: `failureMessage` tells what the form says
   * for a refusal. The session, or null when there is none to show.
   */
  async #signIn(
    { dni, password }: QuickSignInSecret,
    failureMessage: (failure: AuthFailure) => string,
  ): Promise<CustomerSession | null> {
    const purge = this.#clean(this.#theCache().purge());
    try {
      const session = await this.#theAuth().signIn(dni, password);
      await purge;
      if (!this.#shown) return null;
      this.#signedInDni = dni;
      this.#setSession(session, { password: '', quickEnroll: false });
      return session;
    } catch (error) {
      rethrowUnlessAuthFailure(error);
      const message = failureMessage(error);
      if (this.#shown) this.update({ message, failedSignIns: this.getSnapshot().failedSignIns + 1 });
      return null;
    } finally {
      if (this.#shown) this.update({ busy: false, quickPending: false });
    }
  }

  async #findQuickSignIn(): Promise<void> {
    await this.#quick.find();
    const { dni, session, quickDni } = this.getSnapshot();
    if (this.#shown && dni === '' && !session && quickDni !== null) this.update({ dni: quickDni });
  }

  /** Seals the password that just signed in; the sign-in does not wait for this. */
  async #enroll(secret: QuickSignInSecret): Promise<void> {
    const enrolled = await this.#quick.enroll(secret);
    if (this.#shown)
      this.#deps.screen.showMessage(enrolled ? QUICK_SIGN_IN_TEXTS.enrolled : QUICK_SIGN_IN_TEXTS.enrolFailed);
  }

  /** What the DNI field shows when the form comes back: the sealed DNI, if any. */
  #formDni(): string {
    return this.getSnapshot().quickDni ?? '';
  }

  #endSession(message: string | null): void {
    if (!this.#shown || !this.getSnapshot().session) return;
    this.#setSession(null, { dni: this.#formDni(), password: '', message });
    this.#deps.screen.closeAllAboveRoot();
    // From this instant no PDF viewer of the old session can store or show its document.
    void this.#clean(this.#theCache().purge());
  }

  #setSession(session: CustomerSession | null, also: Partial<SessionSnapshot> = {}): void {
    this.#cancelExpiry();
    this.update({ ...also, session });
    if (session) this.#armExpiry(session.expiresAt);
  }

  #armExpiry(expiresAt: Date): void {
    this.#cancelExpiry();
    const { clock } = this.#deps;
    const remaining = expiresAt.getTime() - clock.now();
    // A passed expiry still goes through a timer, so the session never ends in the middle
    // of the rebuild that installs it. The clock waits out delays longer than a host timer
    // can hold; the check on firing keeps the end at the grant's instant even if the device
    // clock was moved meanwhile.
    this.#expiry = clock.setTimeout(
      () => {
        this.#expiry = null;
        if (expiresAt.getTime() > clock.now()) this.#armExpiry(expiresAt);
        else this.expireSession();
      },
      Math.max(remaining, 0),
    );
  }

  #cancelExpiry(): void {
    if (this.#expiry) this.#deps.clock.clearTimeout(this.#expiry);
    this.#expiry = null;
  }

  #theAuth(): LifecycleAuth {
    if (this.#auth === null) {
      this.#auth = this.#deps.auth();
      // Another tab signed out or signed in: the session shown here rested on a grant the
      // device no longer holds. A tab showing the form has nothing to end.
      this.#auth.onGrantLost(() => this.expireSession());
    }
    return this.#auth;
  }

  /**
   * Waits for a purge or sweep however it ends. Whatever is left goes at the next one, so no
   * failure of the clean-up may keep a stored or just granted session off the screen.
   */
  #clean(cleaning: Promise<void>): Promise<void> {
    return cleaning.catch(() => {});
  }

  #theCache(): LifecycleCache {
    this.#cache ??= this.#deps.cache();
    return this.#cache;
  }
}
