import {
  isJsonObject,
  type JsonObject,
  MalformedJsonError,
  parseJsonText,
  readKey,
} from '../activity/client_activity.ts';
import { AMBARIX_ORIGIN } from '../build_settings.ts';
import { type SecureStorage, SecureStorageFailure } from '../platform/secure_storage.ts';
import type { TabChannel } from '../platform/tab_channel.ts';
import { AuthFailure } from './auth_failure.ts';
import { customerDataOperations, prepareRecordParsers } from './customer_data.ts';
import { ClientProfile, type CustomerSession } from './customer_session.ts';
import { DeviceGrant, isStoredGrant } from './device_grant.ts';
import {
  defaultDeadlineMs,
  exchange,
  type HttpMethod,
  jsonText,
  type ResponseHandler,
  readJsonEnvelope,
  resolveAuthOrigin,
  type SessionRequestOptions,
  type Transport,
} from './service_exchange.ts';
import { Grant } from './session_grant.ts';
import { SessionPhotoStore } from './session_photo_store.ts';

export { AuthFailure } from './auth_failure.ts';
export {
  ClientProfile,
  type ClientProfileFields,
  type CustomerSession,
  type ProfilePhotoStore,
  type ReceiptOperations,
} from './customer_session.ts';
export { resolveAuthOrigin } from './service_exchange.ts';

export interface AmbarixAuthOptions {
  /** The service origin as text; resolved with `resolveAuthOrigin` on first use. */
  origin?: string;
  fetch?: typeof fetch;
  /** The device clock in milliseconds since the epoch. */
  now?: () => number;
  /** How long one exchange may take, from sending to the end of reading the answer. */
  deadlineMs?: number;
  /** The app's other tabs, which share the stored grant; without it the app runs alone. */
  tabs?: TabChannel;
}

const storageKeyPrefix = 'vora.auth.v1.';
// The answers a sign-in is rehearsed on (`prepareSignIn`).
const rehearsedGrant = '{"access_token":"-","token_type":"Bearer","expires_at":"2000-01-01T00:00:00.000Z"}';
const rehearsedProfile = '{"authenticated":true,"account_id":1,"full_name":"-"}';

/**
 * The backend client. It holds the one current grant, in memory and in the secure storage, and
 * builds the customer sessions bound to it.
 *
 *   signed out --signIn--> signed in --signOut / password change / refused token--> signed out
 *   signed out --restore--> restoring --verify ok--> signed in
 *                                      --verify expired--> signed out
 *                                      --verify other failure--> stale (grant kept, no session)
 *
 * Requests capture the grant they start with and compare it by identity with the current one after
 * every wait, so an answer meant for a replaced grant is never delivered.
 *
 * The device has one stored grant, which every tab of a browser shares. A tab that stores or
 * deletes it tells the others; a tab whose grant is no longer the stored one drops it and tells
 * its listeners (`onGrantLost`). A tab deletes the stored grant only if it is its own, compared
 * by token, so a stale tab never deletes the grant a newer sign-in stored.
 */
export class AmbarixAuth {
  readonly #storage: SecureStorage;
  readonly #originText: string;
  readonly #fetch: typeof fetch;
  readonly #now: () => number;
  readonly #deadlineMs: number;
  #resolvedOrigin: { readonly url: URL | null } | undefined;
  #grant: Grant | null = null;
  readonly #photoStores = new WeakMap<Grant, SessionPhotoStore>();
  readonly #tabs: TabChannel | undefined;
  #deviceGrant: { readonly stored: DeviceGrant | null } | undefined;
  readonly #grantLostListeners = new Set<() => void>();

  constructor(storage: SecureStorage, options: AmbarixAuthOptions = {}) {
    this.#storage = storage;
    this.#originText = options.origin ?? AMBARIX_ORIGIN;
    // Called unbound, the browser's fetch throws "Illegal invocation".
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#now = options.now ?? Date.now;
    this.#deadlineMs = options.deadlineMs ?? defaultDeadlineMs;
    this.#tabs = options.tabs;
  }

  /**
   * Calls `listener` once each time the grant this tab's session rests on is lost: the service
   * refused it (or it ran out) in a request of its session, or another tab replaced or deleted the
   * stored grant. The grant is already dropped, and every request of its sessions fails with
   * `expired`, whichever screen asked. The result unsubscribes.
   */
  onGrantLost(listener: () => void): () => void {
    this.#grantLostListeners.add(listener);
    return () => this.#grantLostListeners.delete(listener);
  }

  /**
   * Readies the device's part of a sign-in (the storage's key) while the customer is still
   * typing, so that storing the grant does not add to the wait after the service answers, and
   * the code that reads the session's data, so that its first request need not wait for it. A
   * failure is left to the step that needs what failed, which reports it. Resolves, never rejects,
   * once the sign-in's own code has been run through.
   */
  prepareSignIn(): Promise<void> {
    this.#storage.prepare?.().catch(() => {});
    prepareRecordParsers();
    return this.#rehearseSignIn().catch(() => {});
  }

  /**
   * Reads a made-up login answer and profile, sending nothing, so that the first sign-in finds its
   * code compiled: a page runs code several times slower the first time, and a sign-in would pay
   * that between the tap and the greeting.
   */
  async #rehearseSignIn(): Promise<void> {
    const origin = this.#origin;
    if (origin === null) return;
    const answering = (data: string): Transport => ({
      origin,
      fetch: async () => new Response(`{"data":${data}}`),
      deadlineMs: this.#deadlineMs,
    });
    const grant = Grant.parse(
      await exchange(answering(rehearsedGrant), {
        method: 'POST',
        path: 'auth/login',
        handler: readJsonEnvelope,
        body: { dni: '', password: '' },
      }),
    );
    const profile = await exchange(answering(rehearsedProfile), {
      method: 'GET',
      path: 'profile',
      handler: readJsonEnvelope,
      token: grant.accessToken,
    });
    clientProfileOf(profile);
  }

  /** Signs in with the DNI and password as typed (the form trims the DNI, never the password). */
  async signIn(dni: string, password: string): Promise<CustomerSession> {
    if (this.#origin === null) throw AuthFailure.configuration;
    await this.#forget(this.#grant);
    const data = await this.#request('POST', 'auth/login', { dni, password });
    const grant = Grant.parse(data);
    let session: CustomerSession;
    try {
      session = await this.#profile(grant);
      await this.#secure(() => this.#device!.store(grant));
    } catch (error) {
      // The service handed out a token the device will not use: give it back.
      await this.#revoke(grant).catch(() => {});
      throw error;
    }
    this.#grant = grant;
    return session;
  }

  /** The session of the stored grant, verified with the service; null when none is stored. */
  async restore(): Promise<CustomerSession | null> {
    const device = this.#device;
    if (device === null) return null;
    const stored = await this.#secure(() => device.read());
    if (stored === null) return null;
    let grant: Grant;
    try {
      const value = parseJsonText(stored);
      if (!isJsonObject(value)) throw AuthFailure.invalidResponse;
      grant = Grant.parse(value);
    } catch (error) {
      if (!(error instanceof MalformedJsonError) && error !== AuthFailure.invalidResponse) throw error;
      // A stored value the app cannot read is of no use to anyone: drop it quietly, unless
      // another tab has stored a grant in its place meanwhile.
      this.#grant = null;
      await this.#deleteStoredIf((value) => value === stored);
      return null;
    }
    this.#grant = grant;
    return await this.verify();
  }

  /**
   * A fresh session for the current grant, after the service has confirmed it. `expired` signs the
   * device out; any other failure (no connection, say) keeps the grant for a later try.
   */
  async verify(): Promise<CustomerSession> {
    const grant = this.#grant;
    if (grant === null || !grant.isUnexpired(this.#now())) {
      await this.#forget(grant);
      throw AuthFailure.expired;
    }
    try {
      const session = await this.#profile(grant);
      if (this.#grant !== grant) throw AuthFailure.expired;
      return session;
    } catch (error) {
      // Only a grant that is still current is ours to forget. One that was replaced, or cleared by
      // whoever cleared it (a sign-out, or a sign-in that may be storing its new grant right now),
      // is already gone from the device.
      if (error === AuthFailure.expired && this.#grant === grant) await this.#forget(grant);
      throw error;
    }
  }

  /**
   * Clears the device first, then asks the service to revoke the token. True when the token is
   * known to be unusable on the service (or there was none); false when the service did not confirm.
   *
   * `deviceCleared` is called once the device's part has ended, before the service is asked: from
   * then on a start of the app finds no grant to restore (unless the storage failed to delete it,
   * which the result reports), so the caller may show the customer as signed out without waiting
   * for the network.
   */
  async signOut(deviceCleared: () => void = () => {}): Promise<boolean> {
    const grant = this.#grant;
    try {
      await this.#forget(grant).finally(deviceCleared);
    } catch (error) {
      if (grant !== null) await this.#revoke(grant).catch(() => {});
      throw error;
    }
    return grant === null ? true : await this.#revoke(grant);
  }

  get #origin(): URL | null {
    this.#resolvedOrigin ??= { url: resolveAuthOrigin(this.#originText) };
    return this.#resolvedOrigin.url;
  }

  /** The stored grant of this service origin: grants of different origins never mix. */
  get #device(): DeviceGrant | null {
    if (this.#deviceGrant === undefined) {
      const origin = this.#origin;
      const stored =
        origin === null ? null : new DeviceGrant(this.#storage, storageKeyPrefix + origin.origin, this.#tabs);
      // Heard from the first use on: no grant can be current here before that.
      stored?.onChanged(() => void this.#storedGrantChanged());
      this.#deviceGrant = { stored };
    }
    return this.#deviceGrant.stored;
  }

  get #transport(): Transport {
    return { origin: this.#origin, fetch: this.#fetch, deadlineMs: this.#deadlineMs };
  }

  #request(method: HttpMethod, path: string, body?: Readonly<Record<string, string>>, token?: string) {
    return exchange(this.#transport, { method, path, handler: readJsonEnvelope, body, token });
  }

  async #revoke(grant: Grant): Promise<boolean> {
    try {
      await this.#request('POST', 'auth/logout', undefined, grant.accessToken);
      return true;
    } catch (error) {
      if (error === AuthFailure.expired) return true;
      if (error instanceof AuthFailure) return false;
      throw error;
    }
  }

  /**
   * Drops the grant from memory at once, then from the storage if the stored grant is still this
   * one: the device's grant may meanwhile be another tab's, which is not this tab's to delete.
   */
  async #forget(grant: Grant | null): Promise<void> {
    this.#grant = null;
    await this.#deleteStoredIf((value) => grant !== null && isStoredGrant(value, grant));
  }

  async #deleteStoredIf(matches: (value: string) => boolean): Promise<void> {
    const device = this.#device;
    if (device !== null) await this.#secure(() => device.deleteIf(matches));
  }

  /** Another tab stored or deleted the grant: if it is no longer this tab's, this tab's session is over. */
  async #storedGrantChanged(): Promise<void> {
    const grant = this.#grant;
    const device = this.#device;
    if (grant === null || device === null) return;
    let held: boolean;
    try {
      held = await device.holds(grant);
    } catch {
      // Nothing can be told now; the next request or return to the foreground will.
      return;
    }
    if (held || this.#grant !== grant) return;
    this.#grant = null;
    this.#grantLost();
  }

  #grantLost(): void {
    for (const listener of [...this.#grantLostListeners]) listener();
  }

  /**
   * The current grant turned out to be refused or over in a request of its session: it goes, and
   * the listeners hear of it once, since the grant is no longer current for any later request.
   */
  async #lose(grant: Grant): Promise<void> {
    if (this.#grant !== grant) return;
    try {
      await this.#forget(grant);
    } finally {
      this.#grantLost();
    }
  }

  async #secure<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      if (error instanceof SecureStorageFailure) throw AuthFailure.storage;
      throw error;
    }
  }

  async #sessionRequest<T>(
    grant: Grant,
    path: string,
    handler: ResponseHandler<T>,
    options: SessionRequestOptions = {},
  ): Promise<T> {
    if (this.#grant !== grant) throw AuthFailure.expired;
    if (!grant.isUnexpired(this.#now())) {
      await this.#lose(grant);
      throw AuthFailure.expired;
    }
    let result: T;
    try {
      result = await exchange(this.#transport, {
        method: options.method ?? 'GET',
        path,
        handler,
        body: options.body,
        token: grant.accessToken,
        photo: options.photo,
        acceptPdf: options.acceptPdf,
        acceptPhoto: options.acceptPhoto,
      });
    } catch (error) {
      // The service refused the token: the device must not keep offering it.
      if (error === AuthFailure.expired) await this.#lose(grant);
      throw error;
    }
    if (this.#grant !== grant) throw AuthFailure.expired;
    return result;
  }

  /** Asks the service who holds `grant` and builds the session bound to it. */
  async #profile(grant: Grant): Promise<CustomerSession> {
    if (!grant.isUnexpired(this.#now())) throw AuthFailure.expired;
    // Not bound to the current grant: sign-in makes the grant current only after this answer.
    const data = await this.#request('GET', 'profile', undefined, grant.accessToken);
    if (readKey(data, 'authenticated') !== true || typeof readKey(data, 'account_id') !== 'bigint') {
      throw AuthFailure.invalidResponse;
    }
    const profile = clientProfileOf(data);
    const request = <T>(path: string, handler: ResponseHandler<T>, options?: SessionRequestOptions) =>
      this.#sessionRequest(grant, path, handler, options);
    let photoStore = this.#photoStores.get(grant);
    if (photoStore === undefined) {
      photoStore = new SessionPhotoStore(request);
      this.#photoStores.set(grant, photoStore);
    }
    const session: CustomerSession = {
      profile,
      ...customerDataOperations(request),
      photoStore,
      changePassword: (currentPassword, newPassword, confirmation) =>
        this.#changePassword(grant, currentPassword, newPassword, confirmation),
      expiresAt: new Date(grant.expiresAt.getTime()),
    };
    return Object.freeze(session);
  }

  async #changePassword(grant: Grant, currentPassword: string, newPassword: string, confirmation: string) {
    const data = await this.#sessionRequest(grant, 'profile/password', readJsonEnvelope, {
      method: 'PUT',
      body: { current_password: currentPassword, password: newPassword, password_confirmation: confirmation },
    });
    if (readKey(data, 'changed') !== true) throw AuthFailure.invalidResponse;
    // The new password ends the signed-in state on this device; the storage failing to forget the
    // old token changes nothing for the customer, whose password did change.
    if (this.#grant === grant) {
      try {
        await this.#forget(grant);
      } catch (error) {
        if (error !== AuthFailure.storage) throw error;
      }
    }
  }
}

function clientProfileOf(data: JsonObject): ClientProfile {
  const text = (key: string) => jsonText(readKey(data, key));
  return new ClientProfile({
    name: text('full_name'),
    givenNames: text('given_names'),
    familyNames: text('family_names'),
    documentType: text('document_type'),
    documentNumber: text('document_number') ?? text('document_masked'),
    email: text('email'),
    phone: text('phone'),
    address: text('address'),
  });
}
