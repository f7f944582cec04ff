// Several tabs of one browser: one stored grant, shared, and each tab's own grant in memory.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTabHub } from '../platform/memory_tab_channel.ts';
import type { TabChannel } from '../platform/tab_channel.ts';
import { sendData, sendJson } from '../test_support/test_server.ts';
import { FakeService, profileData } from '../test_support/test_service.ts';
import { type AmbarixAuth, AuthFailure, type CustomerSession } from './customer_auth.ts';

let service: FakeService;

beforeAll(async () => {
  service = await FakeService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const storedToken = () => {
  const stored = service.storage.entries.get(service.storageKey);
  return stored === undefined ? null : (JSON.parse(stored) as { access_token: string }).access_token;
};

describe('a stale tab forgets only its own grant', () => {
  it.each<[string, (tab: AmbarixAuth, session: CustomerSession) => Promise<unknown>]>([
    ['its re-verification is refused', (tab) => tab.verify()],
    ['a request of its session is refused', (_tab, session) => session.loadAlerts()],
    ['it signs out', (tab) => tab.signOut()],
    ['its password change succeeds', (_tab, session) => session.changePassword('a', 'b', 'b')],
  ])('when %s, the grant another tab stored since stays, and restores', async (_name, act) => {
    service.route('PUT profile/password', (_request, response) => sendData(response, { changed: true }));
    const stale = service.newAuth();
    const session = await stale.signIn('12345678', 'x');
    // In the other tab the customer signs out, and someone signs in.
    const other = service.newAuth();
    expect(await other.restore()).not.toBeNull();
    await other.signOut();
    await other.signIn('87654321', 'y');
    expect(storedToken()).toBe('token-2');

    await act(stale, session).catch(() => {});
    expect(storedToken()).toBe('token-2');
    expect(await service.newAuth().restore()).not.toBeNull();
  });

  it('a restore whose grant was replaced while the service was answering leaves the new grant', async () => {
    await service.newAuth().signIn('12345678', 'x');
    let refuse = () => {};
    service.route('GET profile', (request, response) => {
      if (request.headers.authorization === 'Bearer token-1') refuse = () => sendJson(response, 401, {});
      else sendData(response, profileData);
    });
    const restoring = service.newAuth();
    const restored = restoring.restore();
    await vi.waitFor(() => expect(service.requestsTo('profile')).toHaveLength(2));
    await service.newAuth().signIn('87654321', 'y');
    refuse();
    await expect(restored).rejects.toBe(AuthFailure.expired);
    expect(storedToken()).toBe('token-2');
  });

  it('a tab that holds no grant signs in without deleting the grant another tab holds first', async () => {
    await service.newAuth().signIn('12345678', 'x');
    service.route('POST auth/login', (_request, response) => sendJson(response, 401, {}));
    await expect(service.newAuth().signIn('12345678', 'mal')).rejects.toBe(AuthFailure.credentials);
    expect(storedToken()).toBe('token-1');
  });
});

describe('tabs tell each other', () => {
  let hub: MemoryTabHub;
  let notes: string[];
  const tab = () => {
    const channel = hub.channel();
    const recorded: TabChannel = {
      post: (note) => {
        notes.push(note);
        channel.post(note);
      },
      subscribe: (listener) => channel.subscribe(listener),
    };
    return service.newAuth({ tabs: recorded });
  };
  beforeEach(() => {
    hub = new MemoryTabHub();
    notes = [];
  });

  it.each<[string, (other: AmbarixAuth) => Promise<unknown>]>([
    ['signs out', (other) => other.signOut()],
    ['signs in anew', (other) => other.signIn('87654321', 'y')],
  ])('when another tab %s, a tab on the old grant drops it at once and says so', async (_name, act) => {
    const first = tab();
    const session = await first.signIn('12345678', 'x');
    const lost = vi.fn();
    first.onGrantLost(lost);
    const other = tab();
    expect(await other.restore()).not.toBeNull();
    expect(lost).not.toHaveBeenCalled();

    await act(other);
    await vi.waitFor(() => expect(lost).toHaveBeenCalledOnce());
    expect(await service.trafficOf(() => expect(session.loadAlerts()).rejects.toBe(AuthFailure.expired))).toBe(0);
    // The notes name the storage key, never a token.
    expect(new Set(notes)).toEqual(new Set([service.storageKey]));
  });

  it('a tab without a session is left alone, and its own sign-in is no loss to itself', async () => {
    const idle = tab();
    const lost = vi.fn();
    idle.onGrantLost(lost);
    expect(await idle.restore()).toBeNull();
    const signedIn = tab();
    const signedInLost = vi.fn();
    signedIn.onGrantLost(signedInLost);
    await signedIn.signIn('12345678', 'x');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lost).not.toHaveBeenCalled();
    expect(signedInLost).not.toHaveBeenCalled();
    expect(storedToken()).toBe('token-1');
  });
});
