// Test support: a scripted stand-in for the backend client and a session fixture, shared
// by the lifecycle's unit tests and the login page's browser tests. Not imported by the app.
import { AuthFailure, ClientProfile, type CustomerSession } from '../auth/customer_auth.ts';
import type { LifecycleAuth } from '../login/session_lifecycle.ts';
import type { QuickSignIn, QuickSignInSecret } from '../platform/quick_sign_in.ts';

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** One scripted operation: every call waits until the test answers it. */
export class Script<A extends unknown[], T> {
  readonly calls: { args: A; answer: Deferred<T> }[] = [];
  readonly run = (...args: A): Promise<T> => {
    const answer = deferred<T>();
    this.calls.push({ args, answer });
    return answer.promise;
  };
  /** Answers the oldest call that is still waiting. */
  resolve(value: T): void {
    this.#waiting().resolve(value);
  }
  reject(failure: unknown): void {
    this.#waiting().reject(failure);
  }
  #answered = 0;
  #waiting(): Deferred<T> {
    const call = this.calls[this.#answered++];
    if (!call) throw new Error('no call is waiting for an answer');
    return call.answer;
  }
}

/** A stand-in for the backend client whose every answer the test gives. */
export class ScriptedAuth implements LifecycleAuth {
  readonly signInScript = new Script<[string, string], CustomerSession>();
  readonly restoreScript = new Script<[], CustomerSession | null>();
  readonly verifyScript = new Script<[], CustomerSession>();
  /** Each call holds the callback that tells the device's grant is gone: see `clearDevice`. */
  readonly signOutScript = new Script<[() => void], boolean>();
  prepared = 0;
  prepareSignIn = async (): Promise<void> => {
    this.prepared++;
  };
  signIn = this.signInScript.run;
  restore = this.restoreScript.run;
  verify = this.verifyScript.run;
  signOut = (deviceCleared: () => void = () => {}): Promise<boolean> => this.signOutScript.run(deviceCleared);
  /** The latest sign-out has deleted the device's grant (or failed to) and now waits for the service. */
  clearDevice(): void {
    const call = this.signOutScript.calls.at(-1);
    if (!call) throw new Error('no sign-out is under way');
    call.args[0]();
  }
  readonly grantLostListeners = new Set<() => void>();
  onGrantLost = (listener: () => void): (() => void) => {
    this.grantLostListeners.add(listener);
    return () => this.grantLostListeners.delete(listener);
  };
  /** As when another tab replaced or deleted the stored grant. */
  loseGrant(): void {
    for (const listener of [...this.grantLostListeners]) listener();
  }
}

/** A device's sign-in with the fingerprint or face: the test answers every prompt of the authenticator. */
export class ScriptedQuickSignIn implements QuickSignIn {
  /** The record the device keeps. */
  record: QuickSignInSecret | null = null;
  /** Makes `forget` fail, as a storage that cannot delete. */
  forgetFails = false;
  readonly enrollScript = new Script<[QuickSignInSecret], boolean>();
  readonly openScript = new Script<[], QuickSignInSecret | null>();
  constructor(readonly canWork = true) {}
  available = async (): Promise<boolean> => this.canWork;
  enrolled = async (): Promise<string | null> => this.record?.dni ?? null;
  enroll = this.enrollScript.run;
  open = this.openScript.run;
  forget = async (): Promise<void> => {
    if (this.forgetFails) throw new Error('secure storage delete failed');
    this.record = null;
  };
}

/** A customer with no records: the lists are empty and there is no photo; the rest is refused. */
export function aSession(expiresInMs: number, name = 'Ana Quispe'): CustomerSession {
  const refused = () => Promise.reject(AuthFailure.expired);
  const none = async () => Object.freeze([]);
  return {
    profile: new ClientProfile({ name }),
    loadInvestments: none,
    loadInstallments: refused,
    loadPayments: none,
    receipts: { detail: refused, list: none, pdf: refused },
    loadAlerts: none,
    photoStore: { read: async () => null, save: refused, remove: refused },
    changePassword: refused,
    expiresAt: new Date(Date.now() + expiresInMs),
  };
}
