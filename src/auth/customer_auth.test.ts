import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../platform/memory_secure_storage.ts';
import { type RecordedRequest, sendData, sendJson, startTestServer } from '../test_support/test_server.ts';
import { testExpiresAt as expiresAt, FakeService, profileData } from '../test_support/test_service.ts';
import { AuthFailure, ClientProfile } from './customer_auth.ts';

let service: FakeService;
let storage: MemorySecureStorage;
let storageKey: string;

beforeAll(async () => {
  service = await FakeService.start();
  storageKey = service.storageKey;
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  storage = service.storage;
});

const newAuth: FakeService['newAuth'] = (options) => service.newAuth(options);
const route: FakeService['route'] = (key, answer) => service.route(key, answer);
const requestsTo: FakeService['requestsTo'] = (path) => service.requestsTo(path);
const trafficOf: FakeService['trafficOf'] = (act) => service.trafficOf(act);
const loginAnswer: FakeService['loginAnswer'] = (overrides) => service.loginAnswer(overrides);

describe('sign-in and the stored grant', () => {
  it('sends the DNI and password unchanged and stores the grant in its fixed form', async () => {
    const session = await newAuth().signIn('12345678', ' clave secreta ');
    expect(JSON.parse(requestsTo('auth/login')[0]!.body.toString())).toEqual({
      dni: '12345678',
      password: ' clave secreta ',
    });
    expect([...storage.entries]).toEqual([
      [storageKey, '{"access_token":"token-1","token_type":"Bearer","expires_at":"2025-01-11T12:00:00.000Z"}'],
    ]);
    expect(requestsTo('profile')[0]!.headers.authorization).toBe('Bearer token-1');
    expect(session.expiresAt.toISOString()).toBe('2025-01-11T12:00:00.000Z');
    expect(session.profile.fullName).toBe('Ana Quispe Mamani');
    expect(Object.keys(session)).toEqual([
      'profile',
      'loadInvestments',
      'loadInstallments',
      'loadPayments',
      'receipts',
      'loadAlerts',
      'photoStore',
      'changePassword',
      'expiresAt',
    ]);
  });

  it.each([
    ['a Lima offset, kept as an instant', '2025-01-11T07:00:00-05:00', '2025-01-11T12:00:00.000Z'],
    ['no zone, kept as local time', '2025-01-11T12:00:00.5', '2025-01-11T12:00:00.500'],
    ['a date alone', '2025-01-12', '2025-01-12T00:00:00.000'],
    ['a space before the time', '2025-01-11 12:00Z', '2025-01-11T12:00:00.000Z'],
  ])('accepts an expiry with %s', async (_name, sent, stored) => {
    route('POST auth/login', (_request, response) => sendData(response, loginAnswer({ expires_at: sent })));
    await newAuth().signIn('12345678', 'x');
    expect(JSON.parse(storage.entries.get(storageKey)!).expires_at).toBe(stored);
  });

  it.each([
    ['a lower-case token type', { token_type: 'bearer' }],
    ['no token type', { token_type: undefined }],
    ['a blank token', { access_token: '   ' }],
    ['a token that is a number', { access_token: 12n }],
    ['a token a header cannot carry', { access_token: 'a\nb' }],
    ['an expiry that is a word', { expires_at: 'mañana' }],
    ['no expiry', { expires_at: undefined }],
  ])('refuses a login answer with %s, revoking nothing', async (_name, overrides) => {
    route('POST auth/login', (_request, response) => sendData(response, loginAnswer(overrides)));
    await expect(newAuth().signIn('12345678', 'x')).rejects.toBe(AuthFailure.invalidResponse);
    expect(requestsTo('auth/logout')).toHaveLength(0);
    expect(storage.entries.size).toBe(0);
  });

  it('fails with expired when the grant has already expired, after giving the fresh token back', async () => {
    route('POST auth/login', (_request, response) =>
      sendData(response, loginAnswer({ expires_at: '2025-01-10T12:00:00Z' })),
    );
    await expect(newAuth().signIn('12345678', 'x')).rejects.toBe(AuthFailure.expired);
    expect(requestsTo('profile')).toHaveLength(0);
    expect(requestsTo('auth/logout').map((request) => request.headers.authorization)).toEqual(['Bearer token-1']);
  });

  it('gives the token back and stays signed out when the grant cannot be stored', async () => {
    storage.failing.add('write');
    const auth = newAuth();
    await expect(auth.signIn('12345678', 'x')).rejects.toBe(AuthFailure.storage);
    expect(requestsTo('auth/logout')).toHaveLength(1);
    await expect(auth.verify()).rejects.toBe(AuthFailure.expired);
  });

  it('readies a sign-in without traffic, leaving nothing stored and no grant', async () => {
    const auth = newAuth();
    expect(await trafficOf(() => auth.prepareSignIn())).toBe(0);
    expect(storage.entries.size).toBe(0);
    await expect(auth.verify()).rejects.toBe(AuthFailure.expired);
  });

  it('signs in as usual after preparing the storage failed, and stores the grant', async () => {
    const prepare = vi.fn(() => Promise.reject(new Error('keystore locked')));
    const auth = newAuth();
    Object.assign(storage, { prepare });
    auth.prepareSignIn();
    await auth.signIn('12345678', 'x');
    expect(prepare).toHaveBeenCalledOnce();
    expect(storage.entries.has(storageKey)).toBe(true);
  });

  it('stops before any network traffic when the old grant cannot be deleted', async () => {
    storage.failing.add('delete');
    expect(await trafficOf(() => newAuth().signIn('12345678', 'x'))).toBe(0);
    await expect(newAuth().signIn('12345678', 'x')).rejects.toBe(AuthFailure.storage);
  });

  it.each([
    [401, AuthFailure.credentials],
    [403, AuthFailure.credentials],
    [429, AuthFailure.throttled],
  ])('reports a %i to the login', async (status, failure) => {
    route('POST auth/login', (_request, response) => sendJson(response, status, { code: 'bad' }));
    await expect(newAuth().signIn('12345678', 'x')).rejects.toBe(failure);
  });

  it('without an acceptable origin: sign-in fails with configuration, restore and sign-out find nothing', async () => {
    storage.entries.set('vora.auth.v1.http://127.0.0.1', 'x');
    const auth = newAuth({ origin: 'http://127.0.0.1' });
    const traffic = await trafficOf(async () => {
      await expect(auth.signIn('12345678', 'x')).rejects.toBe(AuthFailure.configuration);
      expect(await auth.restore()).toBeNull();
      expect(await auth.signOut()).toBe(true);
    });
    expect(traffic).toBe(0);
    expect(storage.entries.size).toBe(1);
  });
});

describe('restore and verify', () => {
  const stored = (value: object | string) =>
    storage.entries.set(storageKey, typeof value === 'string' ? value : JSON.stringify(value));

  it('brings back a stored grant and verifies it with the service', async () => {
    service.liveTokens.add('kept');
    stored({ access_token: 'kept', token_type: 'Bearer', expires_at: expiresAt });
    const session = await newAuth().restore();
    expect(session?.profile.documentNumber).toBe('****5678');
    expect(requestsTo('profile').at(-1)!.headers.authorization).toBe('Bearer kept');
  });

  it('gives nothing when nothing is stored', async () => {
    expect(await newAuth().restore()).toBeNull();
  });

  it.each([
    ['not JSON', 'not json'],
    ['a JSON array', '[]'],
    ['no token type', JSON.stringify({ access_token: 'kept', expires_at: expiresAt })],
  ])('deletes a stored value that is %s and gives nothing', async (_name, value) => {
    stored(value);
    expect(await newAuth().restore()).toBeNull();
    expect(storage.entries.size).toBe(0);
  });

  it('deletes an expired stored grant and fails with expired', async () => {
    stored({ access_token: 'kept', token_type: 'Bearer', expires_at: '2025-01-10T11:59:59.999Z' });
    await expect(newAuth().restore()).rejects.toBe(AuthFailure.expired);
    expect(storage.entries.size).toBe(0);
  });

  it('keeps the stored grant when there is no network', async () => {
    const closed = await startTestServer();
    await closed.close();
    storage.entries.set(
      `vora.auth.v1.${closed.origin}`,
      JSON.stringify({ access_token: 'k', token_type: 'Bearer', expires_at: expiresAt }),
    );
    const auth = newAuth({ origin: closed.origin });
    await expect(auth.restore()).rejects.toBe(AuthFailure.connection);
    expect(storage.entries.size).toBe(1);
  });

  it('reports a storage that cannot be read', async () => {
    storage.failing.add('read');
    await expect(newAuth().restore()).rejects.toBe(AuthFailure.storage);
  });

  it('lets a programming error met while using the storage pass through, not as a storage failure', async () => {
    const bug = new TypeError('bug');
    Object.assign(storage, { read: () => Promise.reject(bug), write: () => Promise.reject(bug) });
    await expect(newAuth().restore()).rejects.toBe(bug);
    await expect(newAuth().signIn('12345678', 'x')).rejects.toBe(bug);
  });

  it('forgets a grant the service refuses', async () => {
    stored({ access_token: 'revoked', token_type: 'Bearer', expires_at: expiresAt });
    const auth = newAuth();
    await expect(auth.restore()).rejects.toBe(AuthFailure.expired);
    expect(storage.entries.size).toBe(0);
  });

  it('keeps the grant when the service is down, and verifies it later', async () => {
    const auth = newAuth();
    await auth.signIn('12345678', 'x');
    route('GET profile', (_request, response) => sendJson(response, 503, {}));
    await expect(auth.verify()).rejects.toBe(AuthFailure.unavailable);
    expect(storage.entries.size).toBe(1);
    route('GET profile', (_request, response) => sendData(response, profileData));
    await expect(auth.verify()).resolves.toBeDefined();
  });

  it('fails with expired once the grant has reached its expiry', async () => {
    const auth = newAuth();
    await auth.signIn('12345678', 'x');
    service.clock = Date.parse(expiresAt);
    expect(await trafficOf(() => auth.verify())).toBe(0);
    expect(storage.entries.size).toBe(0);
  });

  it('a verification overtaken by a new sign-in fails with expired and leaves the new grant alone', async () => {
    // A resume-time verify whose answer arrives after the customer signed in again.
    service.liveTokens.add('old');
    stored({ access_token: 'old', token_type: 'Bearer', expires_at: expiresAt });
    let release = () => {};
    route('GET profile', (request, response) => {
      if (request.headers.authorization === 'Bearer old') release = () => sendData(response, profileData);
      else sendData(response, profileData);
    });
    const auth = newAuth();
    const restoring = auth.restore();
    await vi.waitFor(() => expect(requestsTo('profile')).toHaveLength(1));
    const session = await auth.signIn('12345678', 'x');
    release();
    await expect(restoring).rejects.toBe(AuthFailure.expired);
    expect(JSON.parse(storage.entries.get(storageKey)!).access_token).toBe('token-1');
    route('GET investments', (_request, response) => sendData(response, { operations: [] }));
    await expect(session.loadInvestments()).resolves.toEqual([]);
  });

  it('a verification refused while a new sign-in is storing its grant leaves that grant stored', async () => {
    // The old token's refusal arrives after the new grant reached the storage, before the
    // sign-in has heard back from it.
    let committed = () => {};
    const slow = new (class extends MemorySecureStorage {
      override async write(key: string, value: string) {
        await super.write(key, value);
        await new Promise<void>((resolve) => {
          committed = resolve;
        });
      }
    })();
    service.storage = slow;
    service.liveTokens.add('old');
    slow.entries.set(storageKey, JSON.stringify({ access_token: 'old', token_type: 'Bearer', expires_at: expiresAt }));
    let refuse = () => {};
    route('GET profile', (request, response) => {
      if (request.headers.authorization === 'Bearer old') refuse = () => sendJson(response, 401, {});
      else sendData(response, profileData);
    });
    const auth = newAuth();
    const restoring = auth.restore();
    await vi.waitFor(() => expect(requestsTo('profile')).toHaveLength(1));
    const signingIn = auth.signIn('12345678', 'x');
    await vi.waitFor(() => expect(slow.entries.get(storageKey)).toContain('token-1'));
    refuse();
    await expect(restoring).rejects.toBe(AuthFailure.expired);
    committed();
    await signingIn;
    expect(slow.entries.get(storageKey)).toContain('"access_token":"token-1"');
  });
});

describe('profile', () => {
  it.each([
    ['"authenticated" as a string', { authenticated: 'true' }],
    ['"authenticated" false', { authenticated: false }],
    ['"account_id" as a string', { account_id: '41' }],
    ['"account_id" with a fraction', { account_id: 41.5 }],
    ['"account_id" written as 41.0', { account_id: 41 }],
    ['no "account_id"', { account_id: undefined }],
  ])('refuses a profile with %s', async (_name, overrides) => {
    route('GET profile', (_request, response) => sendData(response, { ...profileData, ...overrides }));
    await expect(newAuth().signIn('12345678', 'x')).rejects.toBe(AuthFailure.invalidResponse);
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    [{ name: ' ', givenNames: ' Ana ', familyNames: null }, 'Ana'],
    [{ givenNames: 'Ana', familyNames: 'Quispe' }, 'Ana Quispe'],
    [{ name: 'Ana Q.', givenNames: 'Ana', familyNames: 'Quispe' }, 'Ana Q.'],
    [{ name: ' ', givenNames: ' ', familyNames: '' }, null],
    [{}, null],
  ])('fullName of %j is %j', (fields, fullName) => {
    expect(new ClientProfile(fields).fullName).toBe(fullName);
  });

  it('reads every field trimmed, blank and non-text as nothing, the full number before the masked one', async () => {
    route('GET profile', (_request, response) =>
      sendData(response, { ...profileData, document_number: ' 12345678 ', email: '  ', phone: 987654321n }),
    );
    const { profile } = await newAuth().signIn('12345678', 'x');
    expect({ ...profile }).toEqual({
      name: 'Ana Quispe Mamani',
      givenNames: 'Ana',
      familyNames: 'Quispe Mamani',
      documentType: 'DNI',
      documentNumber: '12345678',
      email: null,
      phone: null,
      address: 'Av. Los Pinos 123',
    });
  });
});

describe('requests bound to the grant', () => {
  it('a session whose grant was replaced by a new sign-in fails with expired and keeps the new stored grant', async () => {
    const auth = newAuth();
    const first = await auth.signIn('12345678', 'x');
    await auth.signIn('12345678', 'x');
    const stored = storage.entries.get(storageKey);
    expect(await trafficOf(() => expect(first.loadInvestments()).rejects.toBe(AuthFailure.expired))).toBe(0);
    expect(storage.entries.get(storageKey)).toBe(stored);
  });

  it('a 401 deletes the stored grant; the next request fails with expired without traffic', async () => {
    const auth = newAuth();
    const session = await auth.signIn('12345678', 'x');
    service.liveTokens.clear();
    await expect(session.receipts.list()).rejects.toBe(AuthFailure.expired);
    expect(storage.entries.size).toBe(0);
    expect(await trafficOf(() => expect(session.receipts.list()).rejects.toBe(AuthFailure.expired))).toBe(0);
  });

  it('an answer that arrives after a sign-out is dropped', async () => {
    const auth = newAuth();
    const session = await auth.signIn('12345678', 'x');
    let release = () => {};
    route('GET notifications', (_request, response) => {
      release = () => sendData(response, { alerts: [], active_count: 0n });
    });
    const loading = session.loadAlerts();
    await vi.waitFor(() => expect(requestsTo('notifications')).toHaveLength(1));
    await auth.signOut();
    release();
    await expect(loading).rejects.toBe(AuthFailure.expired);
  });

  it('fails with expired, without traffic, once the clock reaches the expiry', async () => {
    const session = await newAuth().signIn('12345678', 'x');
    service.clock = Date.parse(expiresAt);
    expect(await trafficOf(() => expect(session.photoStore.read()).rejects.toBe(AuthFailure.expired))).toBe(0);
  });

  it('times out after 10 seconds unless told otherwise', async () => {
    const session = await newAuth({ deadlineMs: undefined }).signIn('12345678', 'x');
    route('GET investments', () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const loading = session.loadInvestments();
      const outcome = vi.fn();
      loading.catch(outcome);
      // vi.waitFor would move the fake clock on; wait for the request in real time instead.
      while (requestsTo('investments').length === 0) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(9_990);
      expect(outcome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(20);
      await expect(loading).rejects.toBe(AuthFailure.connection);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sign-out', () => {
  it('without network gives false and leaves nothing stored', async () => {
    const auth = newAuth();
    await auth.signIn('12345678', 'x');
    route('POST auth/logout', (_request, response) => void response.socket?.destroy());
    expect(await auth.signOut()).toBe(false);
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['the service confirms', (_request: RecordedRequest, response: ServerResponse) => sendData(response, {}), true],
    [
      'the token is already refused',
      (_request: RecordedRequest, response: ServerResponse) => sendJson(response, 401, {}),
      true,
    ],
    [
      'the service is down',
      (_request: RecordedRequest, response: ServerResponse) => sendJson(response, 500, {}),
      false,
    ],
    [
      'the answer is no envelope',
      (_request: RecordedRequest, response: ServerResponse) => sendJson(response, 200, []),
      false,
    ],
  ])('when %s gives %s', async (_name, answer, confirmed) => {
    const auth = newAuth();
    await auth.signIn('12345678', 'x');
    route('POST auth/logout', answer);
    expect(await auth.signOut()).toBe(confirmed);
    expect(storage.entries.size).toBe(0);
  });

  it('tells the caller once the stored grant is gone, before the service is asked', async () => {
    const auth = newAuth();
    await auth.signIn('12345678', 'x');
    const seen: { stored: number; logouts: number }[] = [];
    await auth.signOut(() => seen.push({ stored: storage.entries.size, logouts: requestsTo('auth/logout').length }));
    expect(seen).toEqual([{ stored: 0, logouts: 0 }]);
    expect(requestsTo('auth/logout')).toHaveLength(1);
  });

  it('with no grant gives true without traffic', async () => {
    const auth = newAuth();
    expect(await trafficOf(async () => expect(await auth.signOut()).toBe(true))).toBe(0);
  });

  it('a storage that cannot delete fails with storage, still revoking the token and ending the session', async () => {
    const auth = newAuth();
    const session = await auth.signIn('12345678', 'x');
    storage.failing.add('delete');
    const deviceCleared = vi.fn();
    await expect(auth.signOut(deviceCleared)).rejects.toBe(AuthFailure.storage);
    expect(deviceCleared).toHaveBeenCalledOnce();
    expect(requestsTo('auth/logout')).toHaveLength(1);
    await expect(session.loadAlerts()).rejects.toBe(AuthFailure.expired);
  });
});
