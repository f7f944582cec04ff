// The control interface that the end-to-end tests drive.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Accounts } from './accounts.ts';
import { DEMO_CUSTOMERS } from './demo_customers.ts';
import { Faults, parseFault } from './faults.ts';
import { testControl } from './test_control.ts';
import { startTestSandbox, type TestSandbox } from './testing.ts';

let box: TestSandbox;
let token: string;

beforeAll(async () => {
  box = await startTestSandbox();
});

afterAll(async () => {
  await box?.close();
});

beforeEach(async () => {
  await control('DELETE', 'faults');
});

function control(method: string, action: string, json?: unknown) {
  return box.fetch(`/__sandbox/${action}`, {
    method,
    ...(json === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(json) }),
  });
}

const profile = '/api/mobile/v1/profile';

describe('faults', () => {
  beforeAll(async () => {
    token = await box.signIn(DEMO_CUSTOMERS.complete);
  });

  const read = () => box.api('profile', { token });

  test('a status fault answers the next count requests with its status and body, then lets them through', async () => {
    const body = { code: 'maintenance' };
    expect(
      (await control('POST', 'faults', { path: profile, count: 2, mode: 'status', status: 503, body })).status,
    ).toBe(200);
    for (let i = 0; i < 2; i++) {
      const response = await read();
      expect([response.status, await response.json()]).toEqual([503, body]);
    }
    expect((await read()).status).toBe(200);
  });

  test('a fault with a method leaves the path’s other methods alone; DELETE clears what has not fired', async () => {
    await control('POST', 'faults', {
      path: '/api/mobile/v1/profile/photo',
      method: 'put',
      mode: 'status',
      status: 500,
    });
    expect((await box.api('profile/photo', { token })).status).toBe(200);
    await control('POST', 'faults', { path: profile, mode: 'status', status: 500 });
    await control('DELETE', 'faults');
    expect((await read()).status).toBe(200);
  });

  test('a close fault drops the connection without an answer', async () => {
    await control('POST', 'faults', { path: profile, mode: 'close' });
    // Browsers silently repeat a request whose reused connection dropped; until the fault fires,
    // no answer lets its connection be kept alive.
    expect((await box.api('investments', { token })).headers.get('connection')).toBe('close');
    // A connection kept from before may drop the request without spending the fault (see below):
    // this one is opened after.
    const agent = new Agent({ connect: { ca: box.sandbox.certificate } });
    const readFresh = () =>
      undiciFetch(`${box.sandbox.url}${profile}`, { headers: { authorization: `Bearer ${token}` }, dispatcher: agent });
    await expect(readFresh()).rejects.toThrow();
    const after = await readFresh();
    expect([after.status, after.headers.get('connection')]).toEqual([200, 'keep-alive']);
    await agent.close();
  });

  test('a hang fault never answers', async () => {
    await control('POST', 'faults', { path: profile, mode: 'hang' });
    await expect(box.api('profile', { token, signal: AbortSignal.timeout(600) })).rejects.toThrow();
  });

  test('a trickle fault sends the head at once and the body far too slowly', async () => {
    await control('POST', 'faults', { path: profile, mode: 'trickle' });
    const abort = new AbortController();
    const response = await box.api('profile', { token, signal: abort.signal });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    const started = Date.now();
    let received = 0;
    while (Date.now() - started < 1500) {
      const { value, done } = await reader.read();
      if (done) break;
      received += value.length;
    }
    abort.abort();
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(Number(response.headers.get('content-length')) / 4);
  });

  test('a delay fault answers as usual, only that much later', async () => {
    await control('POST', 'faults', { path: profile, mode: 'delay', ms: 400 });
    const started = performance.now();
    expect((await read()).status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(400);
  });

  test.each([
    ['no path', { mode: 'status', status: 503 }],
    ['an unknown mode', { path: profile, mode: 'slow' }],
    ['a status mode without status', { path: profile, mode: 'status' }],
    ['a count of zero', { path: profile, mode: 'close', count: 0 }],
    ['a delay without ms', { path: profile, mode: 'delay' }],
    ['a delay past the app’s time limit', { path: profile, mode: 'delay', ms: 10_000 }],
  ])('a fault with %s is refused with 400', async (_, fault) => {
    expect((await control('POST', 'faults', fault)).status).toBe(400);
  });
});

describe('a close fault and the connections a browser sends again on', () => {
  // Chromium resends, unseen, a request whose kept connection dropped before any answer; a drop
  // spent there would leave the page with an answer in place of the failure asked for.
  const fresh = () => ({ openedAt: performance.now(), earlierRequests: 0 });
  test.each([
    ['one that carried an earlier request', () => ({ openedAt: performance.now(), earlierRequests: 1 })],
    ['one opened before the fault was asked for', () => ({ openedAt: 0, earlierRequests: 0 })],
  ])('dropping %s does not spend it', (_, kept) => {
    const faults = new Faults();
    faults.add(parseFault({ path: profile, mode: 'close' }));
    expect(faults.take('GET', profile, kept())?.mode).toBe('close');
    expect(faults.take('GET', profile, fresh())?.mode).toBe('close');
    expect(faults.take('GET', profile, fresh())).toBeNull();
  });

  test('other faults are spent on any connection', () => {
    const faults = new Faults();
    faults.add(parseFault({ path: profile, mode: 'status', status: 503 }));
    expect(faults.take('GET', profile, { openedAt: 0, earlierRequests: 3 })?.status).toBe(503);
    expect(faults.take('GET', profile, fresh())).toBeNull();
  });
});

describe('expire and reset', () => {
  test('expire moves the customer’s live tokens to now + seconds', async () => {
    const token = await box.signIn(DEMO_CUSTOMERS.complete);
    const later = await control('POST', 'expire', { dni: DEMO_CUSTOMERS.complete.dni, seconds: 3600 });
    expect(await later.json()).toEqual({ data: { sessions: expect.any(Number) } });
    expect((await box.api('profile', { token })).status).toBe(200);
    await control('POST', 'expire', { dni: DEMO_CUSTOMERS.complete.dni, seconds: 0 });
    expect((await box.api('profile', { token })).status).toBe(401);
    expect((await control('POST', 'expire', { dni: '00000000', seconds: 0 })).status).toBe(404);
  });

  test.each([
    ['a fraction of a millisecond', 200, 0.0001],
    ['more milliseconds than a date holds', 400, 1e300],
    ['a negative number beyond any date', 400, -1e300],
    ['a text', 400, '60'],
  ])('expire with seconds of %s answers %i', async (_, expected, seconds) => {
    await box.signIn(DEMO_CUSTOMERS.empty);
    const response = await control('POST', 'expire', { dni: DEMO_CUSTOMERS.empty.dni, seconds });
    expect(response.status).toBe(expected);
  });

  test('reset brings back the demo data and ends every session', async () => {
    const token = await box.signIn(DEMO_CUSTOMERS.complete);
    await box.api('profile/photo', { method: 'DELETE', token });
    expect((await control('POST', 'reset')).status).toBe(200);
    expect((await box.api('profile', { token })).status).toBe(401);
    const fresh = await box.signIn(DEMO_CUSTOMERS.complete);
    expect((await box.api('profile/photo', { token: fresh })).status).toBe(200);
  });
});

describe('where the control is absent', () => {
  test('a sandbox not started for tests has no control interface', async () => {
    const plain = await startTestSandbox({ test: false });
    try {
      const response = await plain.fetch('/__sandbox/reset', { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  // The handler is called directly: a request from another machine cannot be made here
  // without sending traffic off loopback.
  const handler = testControl({
    enabled: true,
    accounts: {} as Accounts,
    faults: {} as Faults,
    reset: async () => {},
    closeIdleConnections: () => {},
  });
  const requestFrom = (remoteAddress: string, headers: Record<string, string> = {}) =>
    ({ method: 'POST', headers, socket: { remoteAddress } }) as unknown as IncomingMessage;

  test.each([
    ['another machine', requestFrom('192.0.2.10')],
    ['another machine over IPv6', requestFrom('2001:db8::1')],
    [
      'a web page of any site in a browser on this machine',
      requestFrom('127.0.0.1', { origin: 'https://example.test' }),
    ],
  ])('a request from %s finds nothing', async (_, request) => {
    await expect(handler(request, {} as ServerResponse, '/__sandbox/reset')).rejects.toMatchObject({ status: 404 });
  });
});
