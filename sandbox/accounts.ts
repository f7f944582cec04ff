// Sign-in, bearer tokens and password changes, as the back office does them: salted scrypt
// hashes, tokens kept only as SHA-256 digests with their expiry, throttled failures.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { SandboxDatabase } from './database.ts';
import { HttpRefusal } from './http_io.ts';
import { hashPassword, verifyDecoy, verifyPassword } from './passwords.ts';

export const MAX_FAILED_LOGINS = 5;
export const FAILED_LOGIN_WINDOW_MS = 10 * 60 * 1000;

export interface Grant {
  readonly accessToken: string;
  readonly expiresAt: number;
}

export interface SignedIn {
  readonly customerId: number;
  readonly tokenHash: string;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

const unauthenticated = () =>
  new HttpRefusal(401, 'unauthenticated', 'La sesión no es válida o ha finalizado.', {
    'www-authenticate': 'Bearer realm="ambarix"',
  });

export class Accounts {
  constructor(
    private readonly db: SandboxDatabase,
    private readonly now: () => number,
  ) {}

  // The sign-ins of one DNI, one after another: each reads the failures of every attempt before
  // it, so parallel guesses cannot slip past the limit while their hashes are computed, and a
  // correct password never counts as a failure.
  readonly #signIns = new Map<string, Promise<unknown>>();

  /** Signs a customer in; refusals are 401 (credentials), 403 (activation pending) and 429. */
  login(dni: string, password: string): Promise<Grant> {
    const dniHash = sha256(dni);
    const before = this.#signIns.get(dniHash) ?? Promise.resolve();
    const attempt = before.then(() => this.#login(dni, dniHash, password));
    const settled = attempt.catch(() => {});
    this.#signIns.set(dniHash, settled);
    void settled.then(() => {
      if (this.#signIns.get(dniHash) === settled) this.#signIns.delete(dniHash);
    });
    return attempt;
  }

  async #login(dni: string, dniHash: string, password: string): Promise<Grant> {
    const now = this.now();
    const since = now - FAILED_LOGIN_WINDOW_MS;
    const failures = this.db
      .prepare('SELECT failed_at FROM login_failures WHERE dni_hash = ? AND failed_at > ? ORDER BY failed_at')
      .all(dniHash, since) as { failed_at: number }[];
    if (failures.length >= MAX_FAILED_LOGINS) {
      const retryMs = failures[failures.length - MAX_FAILED_LOGINS]!.failed_at + FAILED_LOGIN_WINDOW_MS - now;
      throw new HttpRefusal(429, 'too_many_attempts', 'Demasiados intentos fallidos; espera unos minutos.', {
        'retry-after': String(Math.max(1, Math.ceil(retryMs / 1000))),
      });
    }
    const customer = this.db
      .prepare('SELECT id, password_hash, must_activate, session_seconds FROM customers WHERE dni = ?')
      .get(dni) as { id: number; password_hash: string; must_activate: number; session_seconds: number } | undefined;
    const valid = customer ? await verifyPassword(password, customer.password_hash) : await verifyDecoy(password);
    if (!customer || !valid) {
      this.db.prepare('INSERT INTO login_failures (dni_hash, failed_at) VALUES (?, ?)').run(dniHash, now);
      throw new HttpRefusal(401, 'invalid_credentials', 'El DNI o la contraseña son incorrectos.');
    }
    this.db.prepare('DELETE FROM login_failures WHERE dni_hash = ?').run(dniHash);
    if (customer.must_activate) {
      throw new HttpRefusal(403, 'password_change_required', 'La cuenta debe completar su activación.');
    }
    const accessToken = randomBytes(32).toString('base64url');
    const issuedAt = this.now();
    const expiresAt = issuedAt + customer.session_seconds * 1000;
    this.db
      .prepare('INSERT INTO tokens (token_hash, customer_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(accessToken), customer.id, issuedAt, expiresAt);
    return { accessToken, expiresAt };
  }

  /** The customer whose live token the request carries; 401 for a missing, unknown, revoked or expired one. */
  authenticate(request: IncomingMessage): SignedIn {
    const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(request.headers.authorization ?? '');
    if (!match) throw unauthenticated();
    const tokenHash = sha256(match[1]!);
    const row = this.db
      .prepare('SELECT customer_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
      .get(tokenHash, this.now()) as { customer_id: number } | undefined;
    if (!row) throw unauthenticated();
    return { customerId: row.customer_id, tokenHash };
  }

  logout(session: SignedIn): void {
    this.db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ?').run(this.now(), session.tokenHash);
  }

  /** Checks the current password and the new one's rules, stores it and revokes every token of the customer. */
  async changePassword(session: SignedIn, body: Record<string, unknown>): Promise<void> {
    const refused = () =>
      new HttpRefusal(
        422,
        'invalid_password_change',
        'Verifica la contraseña actual y elige una nueva de al menos 8 caracteres con letras y números.',
      );
    const { current_password: current, password, password_confirmation: confirmation } = body;
    if (typeof current !== 'string' || typeof password !== 'string' || typeof confirmation !== 'string')
      throw refused();
    const row = this.db.prepare('SELECT password_hash FROM customers WHERE id = ?').get(session.customerId) as {
      password_hash: string;
    };
    const acceptable =
      [...password].length >= 8 && /\p{L}/u.test(password) && /\p{Nd}/u.test(password) && password === confirmation;
    // The current password is checked even when the new one is refused, so the answer time tells nothing.
    const currentMatches = await verifyPassword(current, row.password_hash);
    if (!currentMatches || !acceptable) throw refused();
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, session.customerId);
      this.db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL')
        .run(this.now(), session.customerId);
    })();
  }

  /** Moves the expiry of the customer's live tokens to now + seconds; the number of tokens moved, or null for an unknown DNI. */
  expireSessions(dni: string, seconds: number): number | null {
    const customer = this.db.prepare('SELECT id FROM customers WHERE dni = ?').get(dni) as { id: number } | undefined;
    if (!customer) return null;
    const now = this.now();
    return this.db
      .prepare('UPDATE tokens SET expires_at = ? WHERE customer_id = ? AND revoked_at IS NULL AND expires_at > ?')
      .run(now + Math.round(seconds * 1000), customer.id, now).changes;
  }
}
