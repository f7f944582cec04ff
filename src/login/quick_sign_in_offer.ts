// What the sign-in form offers of sign-in with the fingerprint or face, kept in step with the
// device's record. The session lifecycle owns one and mirrors its state into its snapshot.
import type { QuickSignIn, QuickSignInSecret } from '../platform/quick_sign_in.ts';

export const QUICK_SIGN_IN_TEXTS = Object.freeze({
  enrolled: 'Listo. La próxima vez ingresa con tu huella o rostro.',
  enrolFailed: 'No se pudo activar el ingreso con huella o rostro.',
  notVerified: 'No se pudo verificar tu identidad.',
  passwordChanged: 'Tu contraseña cambió. Ingresa con tu contraseña y vuelve a activar el ingreso con huella o rostro.',
});

export interface QuickSignInOfferState {
  /** The device can seal the password under its authenticator: the form offers to. */
  readonly offered: boolean;
  /** The DNI whose password is sealed on this device, or null: the form offers to sign in with it. */
  readonly dni: string | null;
}

export class QuickSignInOffer {
  readonly #port: QuickSignIn | undefined;
  readonly #onChange: (state: QuickSignInOfferState) => void;
  #state: QuickSignInOfferState = { offered: false, dni: null };

  constructor(port: QuickSignIn | undefined, onChange: (state: QuickSignInOfferState) => void) {
    this.#port = port;
    this.#onChange = onChange;
  }

  get state(): QuickSignInOfferState {
    return this.#state;
  }

  /** Asks the device whether it can, and whose record it keeps. */
  async find(): Promise<void> {
    if (!this.#port || !(await this.#port.available())) return;
    this.#set({ offered: true, dni: await this.#port.enrolled() });
  }

  /** The sealed DNI and password, once the authenticator verified the person; null otherwise. */
  open(): Promise<QuickSignInSecret | null> {
    return this.#state.dni === null || !this.#port ? Promise.resolve(null) : this.#port.open();
  }

  async enroll(secret: QuickSignInSecret): Promise<boolean> {
    const enrolled = (await this.#port?.enroll(secret)) ?? false;
    if (enrolled) this.#set({ dni: secret.dni });
    return enrolled;
  }

  /** Drops the offer at once; should the storage keep the record, the offer comes back. False then. */
  async forget(): Promise<boolean> {
    const { dni } = this.#state;
    if (!this.#port || dni === null) return true;
    this.#set({ dni: null });
    try {
      await this.#port.forget();
      return true;
    } catch {
      if (this.#state.dni === null) this.#set({ dni });
      return false;
    }
  }

  #set(change: Partial<QuickSignInOfferState>): void {
    this.#state = { ...this.#state, ...change };
    this.#onChange(this.#state);
  }
}
