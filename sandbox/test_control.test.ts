// The control interface that the end-to-end tests drive.
import { mkdtemp, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_CUSTOMERS } from './demo_customers.ts';
import { startSandbox } from './server.ts';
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
    // no connection is kept alive, so the one that drops is always fresh.
    expect((await box.api('investments', { token })).headers.get('connection')).toBe('close');
    await expect(read()).rejects.toThrow();
    const after = await read();
    expect([after.status, after.headers.get('connection')]).toEqual([200, 'keep-alive']);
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

  test.each([
    ['no path', { mode: 'status', status: 503 }],
    ['an unknown mode', { path: profile, mode: 'slow' }],
    ['a status mode without status', { path: profile, mode: 'status' }],
    ['a count of zero', { path: profile, mode: 'close', count: 0 }],
  ])('a fault with %s is refused with 400', async (_, fault) => {
    expect((await control('POST', 'faults', fault)).status).toBe(400);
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

  // Needs an address of this machine other than loopback, which not every machine has.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((address) => address && !address.internal && address.family === 'IPv4')?.address;

  test.skipIf(!external)('requests from outside this machine find nothing', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'vora-sandbox-'));
    const sandbox = await startSandbox({ dataDir, distDir: dataDir, host: external, port: 0, quiet: true, test: true });
    const agent = new Agent({ connect: { ca: sandbox.certificate, rejectUnauthorized: false } });
    try {
      const port = new URL(sandbox.url).port;
      const response = await undiciFetch(`https://${external}:${port}/__sandbox/reset`, {
        method: 'POST',
        dispatcher: agent,
      });
      expect(response.status).toBe(404);
    } finally {
      await agent.close();
      await sandbox.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
