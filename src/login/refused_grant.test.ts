// A grant the service refuses ends the session by itself, whichever screen saw the refusal:
// the real client, over a local service, reports it to the lifecycle.
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import type { CustomerSession } from '../auth/customer_auth.ts';
import type { Clock } from '../platform/clock.ts';
import { systemClock } from '../platform/system_clock.ts';
import { FakeService } from '../test_support/test_service.ts';
import { SESSION_EXPIRED_NOTICE, SessionLifecycle } from './session_lifecycle.ts';

let service: FakeService;
let lifecycle: SessionLifecycle;
let closed: number;
let messages: string[];

beforeAll(async () => {
  service = await FakeService.start();
});
afterAll(() => service.close());

beforeEach(async () => {
  service.reset();
  closed = 0;
  messages = [];
  // The service's time, so the grant it issues is current for the lifecycle too.
  const clock: Clock = { ...systemClock, now: () => service.clock };
  lifecycle = new SessionLifecycle({
    auth: () => service.newAuth(),
    cache: () => ({ purge: async () => {}, sweep: async () => {} }),
    screen: { closeAllAboveRoot: () => closed++, showMessage: (text) => messages.push(text) },
    appLifecycle: { onResumed: () => () => {} },
    clock,
  });
  lifecycle.mount();
  await vi.waitFor(() => expect(lifecycle.getSnapshot().busy).toBe(false));
});
afterEach(() => lifecycle.unmount());

async function signedIn(): Promise<CustomerSession> {
  lifecycle.setDni('12345678');
  lifecycle.setPassword('Vora2026');
  await lifecycle.submit();
  const { session } = lifecycle.getSnapshot();
  expect(session).not.toBeNull();
  return session!;
}

test('a screen that swallows `expired` still ends the session, once, with the expiry notice', async () => {
  const session = await signedIn();
  const ends: (CustomerSession | null)[] = [];
  lifecycle.subscribe(() => ends.push(lifecycle.getSnapshot().session));
  // The service no longer knows the token; two screens ask at once and neither reports it.
  service.liveTokens.clear();
  await Promise.all([session.loadAlerts().catch(() => {}), session.loadInvestments().catch(() => {})]);

  await vi.waitFor(() => expect(lifecycle.getSnapshot().session).toBeNull());
  expect(lifecycle.getSnapshot().message).toBe(SESSION_EXPIRED_NOTICE);
  expect(closed).toBe(1);
  expect(ends.filter((shown, index) => shown === null && ends[index - 1] !== null)).toHaveLength(1);
  // The screen's own report, late, changes nothing.
  lifecycle.expireSession();
  expect(closed).toBe(1);
  expect(service.storage.entries.size).toBe(0);
});

test('a request answered for a grant the lifecycle already replaced ends nothing', async () => {
  const first = await signedIn();
  const refused = new Promise<void>((resolve) => {
    service.route('GET notifications', (_request, response) => {
      resolve();
      setTimeout(() => response.writeHead(401).end(), 50);
    });
  });
  const late = first.loadAlerts().catch(() => {});
  await refused;
  // Signed in again meanwhile, with a new grant.
  await lifecycle.signOut();
  const second = await signedIn();
  await late;
  expect(lifecycle.getSnapshot().session).toBe(second);
  expect(lifecycle.getSnapshot().message).toBeNull();
});
