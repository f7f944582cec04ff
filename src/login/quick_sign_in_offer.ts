// What the sign-in form offers of sign-in with the fingerprint or face, kept in step with the
// device's record. The session lifecycle owns one and mirrors its state into its snapshot.
import type { QuickSignIn, QuickSignInSecret } from '../platform/quick_sign_in.ts';
import { SnapshotStore } from '../ui/snapshot_store.ts';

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

export class QuickSignInOffer extends SnapshotStore<QuickSignInOfferState> {
  readonly #port: QuickSignIn | undefined;

  constructor(port: QuickSignIn | undefined) {
    super({ offered: false, dni: null });
    this.#port = port;
  }

  /** Asks the device whether it can, and whose record it keeps. */
  async find(): Promise<void> {
    if (!this.#port || !(await this.#port.available())) return;
    this.update({ offered: true, dni: await this.#port.enrolled() });
  }

  /** The sealed DNI and password, once the authenticator verified the person; null otherwise. */
  open(): Promise<QuickSignInSecret | null> {
    return this.getSnapshot().dni === null || !this.#port ? Promise.resolve(null) : this.#port.open();
  }

  async enroll(secret: QuickSignInSecret): Promise<boolean> {
    const enrolled = (await this.#port?.enroll(secret)) ?? false;
    if (enrolled) this.update({ dni: secret.dni });
    return enrolled;
  }

  /** Drops the offer at once; should the storage keep the record, the offer comes back. False then. */
  async forget(): Promise<boolean> {
    const { dni } = this.getSnapshot();
    if (!this.#port || dni === null) return true;
    this.update({ dni: null });
    try {
      await this.#port.forget();
      return true;
    } catch {
      if (this.getSnapshot().dni === null) this.update({ dni });
      return false;
    }
  }
}
