// The service's rules that the app relies on: whose records a token reads, how sign-in is
// throttled, when a token stops working, and how bad input is refused.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ambarixOrigin, pageSecurityPolicy } from '../scripts/build_settings.mjs';
import { DEMO_CUSTOMERS } from './demo_customers.ts';
import { startTestSandbox, type TestSandbox } from './testing.ts';

const MINUTE = 60_000;
let clock = Date.now();
let box: TestSandbox;

beforeAll(async () => {
  box = await startTestSandbox({ now: () => clock });
});

afterAll(async () => {
  await box?.close();
});

/** For tests that sign in, fail sign-ins or change the password: start from fresh data. */
async function freshData() {
  clock = Date.now();
  await box.sandbox.reset();
}

const { complete, empty, shortSession } = DEMO_CUSTOMERS;

function login(dni: string, password: string) {
  return box.api('auth/login', { method: 'POST', json: { dni, password } });
}

async function status(path: string, token: string) {
  return (await box.api(path, { token })).status;
}

describe('access control', () => {
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    for (const who of ['complete', 'shortSession'] as const) tokens.set(who, await box.signIn(DEMO_CUSTOMERS[who]));
  });

  // The short-session customer owns operation 2401 and document 9040; the complete one owns 2301, 2302 and 9001.
  test.each([
    ['complete', 'investments/2401/schedules'],
    ['complete', 'investments/2401/payments'],
    ['complete', 'receipts/9040'],
    ['complete', 'receipts/9040/pdf'],
    ['shortSession', 'investments/2301/schedules'],
    ['shortSession', 'investments/2302/payments'],
    ['shortSession', 'receipts/9001'],
    ['shortSession', 'receipts/9001/pdf'],
  ] as const)("the %s customer asking for another customer's %s gets 404 and none of the data", async (who, path) => {
    const response = await box.api(path, { token: tokens.get(who)! });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
  });

  test('lists hold only the signed-in customer’s records', async () => {
    const token = tokens.get('shortSession')!;
    const receipts = (await (await box.api('receipts', { token })).json()) as { data: { documents: { id: number }[] } };
    expect(receipts.data.documents.map((d) => d.id)).toEqual([9040]);
    const operations = (await (await box.api('investments', { token })).json()) as {
      data: { operations: { id: number }[] };
    };
    expect(operations.data.operations.map((o) => o.id)).toEqual([2401]);
  });
});

describe('sign-in throttling', () => {
  beforeEach(freshData);

  test('after 5 failures within 10 minutes even the right password is refused with 429, until the window passes', async () => {
    // Sent together, as a guesser would.
    const failures = await Promise.all([...Array(5)].map(() => login(empty.dni, 'Equivocada1')));
    expect(failures.map((f) => f.status)).toEqual([401, 401, 401, 401, 401]);
    clock += 4 * MINUTE;
    const refused = await login(empty.dni, empty.password);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBe(6 * 60);
    // Other DNIs are not held back.
    expect((await login(complete.dni, complete.password)).status).toBe(200);
    clock += 6 * MINUTE;
    expect((await login(empty.dni, empty.password)).status).toBe(200);
  });

  test('only the right password tells that an account awaits activation', async () => {
    const { activation } = DEMO_CUSTOMERS;
    expect((await login(activation.dni, 'Equivocada1')).status).toBe(401);
    expect((await login(activation.dni, activation.password)).status).toBe(403);
  });

  test('DNIs without an account are throttled too', async () => {
    await Promise.all([...Array(5)].map(() => login('00000000', 'Vora2026')));
    expect((await login('00000000', 'Vora2026')).status).toBe(429);
  });

  test('sent together, a sixth wrong password is refused with 429, and six right ones all sign in', async () => {
    const guesses = await Promise.all([...Array(6)].map(() => login(empty.dni, 'Equivocada1')));
    expect(guesses.map((g) => g.status).sort()).toEqual([401, 401, 401, 401, 401, 429]);
    clock += 11 * MINUTE;
    const signIns = await Promise.all([...Array(6)].map(() => login(complete.dni, complete.password)));
    expect(signIns.map((s) => s.status)).toEqual([200, 200, 200, 200, 200, 200]);
  });

  test('a successful sign-in clears the failures before it', async () => {
    const fail4 = () => Promise.all([...Array(4)].map(() => login(empty.dni, 'Equivocada1')));
    await fail4();
    expect((await login(empty.dni, empty.password)).status).toBe(200);
    await fail4();
    expect((await login(empty.dni, empty.password)).status).toBe(200);
  });
});

describe('tokens', () => {
  beforeEach(freshData);

  test('are 32 random bytes, valid for 8 hours', async () => {
    const response = await login(complete.dni, complete.password);
    const { data } = (await response.json()) as { data: Record<string, string> };
    expect(Buffer.from(data.access_token!, 'base64url')).toHaveLength(32);
    expect(data.token_type).toBe('Bearer');
    expect(Date.parse(data.expires_at!)).toBe(clock + 8 * 60 * MINUTE);
    clock += 8 * 60 * MINUTE - 1;
    expect(await status('profile', data.access_token!)).toBe(200);
    clock += 1;
    expect(await status('profile', data.access_token!)).toBe(401);
  });

  test('of the short-session customer last 2 minutes', async () => {
    const token = await box.signIn(shortSession);
    clock += 2 * MINUTE;
    expect(await status('investments', token)).toBe(401);
  });

  test('stop working at logout; a second logout is refused', async () => {
    const token = await box.signIn(complete);
    const other = await box.signIn(complete);
    const logout = await box.api('auth/logout', { method: 'POST', token });
    expect(await logout.json()).toEqual({ data: { revoked: true } });
    expect(await status('profile', token)).toBe(401);
    expect((await box.api('auth/logout', { method: 'POST', token })).status).toBe(401);
    expect(await status('profile', other)).toBe(200);
  });

  test('all stop working after a password change, which needs the current password', async () => {
    const [first, second] = [await box.signIn(empty), await box.signIn(empty)];
    const change = await box.api('profile/password', {
      method: 'PUT',
      token: first,
      json: { current_password: empty.password, password: 'NuevaClave9', password_confirmation: 'NuevaClave9' },
    });
    expect(await change.json()).toEqual({ data: { changed: true } });
    expect([await status('profile', first), await status('profile', second)]).toEqual([401, 401]);
    expect((await login(empty.dni, empty.password)).status).toBe(401);
    expect((await login(empty.dni, 'NuevaClave9')).status).toBe(200);
  });
});

describe('a refused password change', () => {
  let token: string;
  beforeAll(async () => {
    await freshData();
    token = await box.signIn(empty);
  });

  test.each([
    [
      'a wrong current password',
      { current_password: 'Otra2026', password: 'NuevaClave9', password_confirmation: 'NuevaClave9' },
    ],
    [
      'fewer than 8 characters',
      { current_password: empty.password, password: 'Clave9', password_confirmation: 'Clave9' },
    ],
    ['no digit', { current_password: empty.password, password: 'SoloLetras', password_confirmation: 'SoloLetras' }],
    ['no letter', { current_password: empty.password, password: '12345678', password_confirmation: '12345678' }],
    [
      'a different confirmation',
      { current_password: empty.password, password: 'NuevaClave9', password_confirmation: 'NuevaClave8' },
    ],
    ['a missing confirmation', { current_password: empty.password, password: 'NuevaClave9' }],
  ])('a password change with %s is refused with 422 and changes nothing', async (_, json) => {
    const response = await box.api('profile/password', { method: 'PUT', token, json });
    expect(response.status).toBe(422);
    expect(await status('profile', token)).toBe(200);
  });
});

describe('the profile photo', () => {
  beforeEach(freshData);

  test('is saved, read back and deleted; without one the answer is photo_not_found', async () => {
    const token = await box.signIn(empty);
    const photo = box.api('profile/photo', { token, headers: { accept: 'image/jpeg' } });
    expect(await (await photo).json()).toMatchObject({ code: 'photo_not_found' });
    const jpeg = Buffer.alloc(2 * 1024 * 1024, 7);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    const put = await box.api('profile/photo', {
      method: 'PUT',
      token,
      headers: { 'content-type': 'image/jpeg' },
      body: jpeg,
    });
    expect(await put.json()).toEqual({ data: { saved: true } });
    const read = await box.api('profile/photo', { token, headers: { accept: 'image/jpeg' } });
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await read.arrayBuffer()).equals(jpeg)).toBe(true);
    expect(await (await box.api('profile/photo', { method: 'DELETE', token })).json()).toEqual({
      data: { deleted: true },
    });
    expect((await box.api('profile/photo', { token })).status).toBe(404);
    expect(await (await box.api('profile/photo', { method: 'DELETE', token })).json()).toMatchObject({
      code: 'photo_not_found',
    });
  });
});

describe('bad input gets a clean 4xx', () => {
  let token: string;
  beforeAll(async () => {
    await freshData();
    token = await box.signIn(complete);
  });

  const jpegTyped = { 'content-type': 'image/jpeg' };
  const jsonTyped = { 'content-type': 'application/json' };
  test.each([
    ['a non-numeric operation id', 'GET', 'investments/abc/schedules', {}, undefined, 400],
    ['an id of zero', 'GET', 'receipts/0', {}, undefined, 400],
    ['an id with a fraction', 'GET', 'receipts/12.5/pdf', {}, undefined, 400],
    ['an id beyond any record', 'GET', 'receipts/99999999999999999999', {}, undefined, 400],
    ['an unknown path', 'GET', 'investments/2301', {}, undefined, 404],
    ['a method the path does not take', 'DELETE', 'investments', {}, undefined, 405],
    ['a body that is not JSON', 'PUT', 'profile/password', jsonTyped, '{"password": ', 400],
    ['a JSON body that is not an object', 'PUT', 'profile/password', jsonTyped, '["a"]', 400],
    ['a body of another type', 'PUT', 'profile/password', { 'content-type': 'text/plain' }, '{}', 415],
    ['a body over 64 KiB', 'PUT', 'profile/password', jsonTyped, `{"password":"${'x'.repeat(64 * 1024)}"}`, 413],
    ['a photo over 2 MiB', 'PUT', 'profile/photo', jpegTyped, Buffer.alloc(2 * 1024 * 1024 + 1, 0xff), 413],
    ['a photo that is not a JPEG', 'PUT', 'profile/photo', { 'content-type': 'image/png' }, 'png', 415],
    ['a JPEG-typed photo without the JPEG marker', 'PUT', 'profile/photo', jpegTyped, '\x89PNG\r\n', 422],
    ['an empty photo', 'PUT', 'profile/photo', jpegTyped, '', 422],
  ] as const)('%s', async (_, method, path, headers, body, expected) => {
    const response = await box.api(path, { method, token, headers, ...(body === undefined ? {} : { body }) });
    expect(response.status).toBe(expected);
    expect(await response.json()).toEqual({ code: expect.any(String), message: expect.any(String) });
  });

  test.each([
    ['no token', undefined, 401],
    ['a token of the wrong form', 'Bearer not a token', 401],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`, 401],
    ['another scheme', 'Basic NDcxMjU4MzY6Vm9yYTIwMjY=', 401],
  ])('a data request with %s is 401', async (_, authorization, expected) => {
    const response = await box.api('investments', { headers: authorization ? { authorization } : {} });
    expect(response.status).toBe(expected);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });

  test.each([
    ['a DNI that is not text', { dni: 47125836, password: 'Vora2026' }, 400],
    ['no password', { dni: '47125836' }, 400],
  ])('a sign-in with %s is 400', async (_, json, expected) => {
    expect((await box.api('auth/login', { method: 'POST', json })).status).toBe(expected);
  });
});

describe('pages of this machine on other origins', () => {
  // Opened at https://127.0.0.1:…, the page is on another origin than the service it was built for.
  test('the page’s policy lets it reach the service origin it was built for', async () => {
    const policy = (await box.fetch('/')).headers.get('content-security-policy') ?? '';
    expect(policy.split('; ')).toContain(`connect-src 'self' ${new URL(ambarixOrigin()).origin}`);
  });

  test('a sandbox started by hand for a build made for another port names that build’s origin', async () => {
    // As the build writes it, quotes escaped, for https://localhost:8611 while the setting says otherwise.
    const dist = await mkdtemp(join(tmpdir(), 'vora-dist-'));
    const built = pageSecurityPolicy('https://localhost:8611').join('; ').replaceAll("'", '&#39;');
    await writeFile(
      join(dist, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${built}"></head></html>`,
    );
    const byHand = await startTestSandbox({ distDir: dist });
    try {
      const policy = ((await byHand.fetch('/')).headers.get('content-security-policy') ?? '').split('; ');
      expect(policy).toContain("connect-src 'self' https://localhost:8611");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(ambarixOrigin()).not.toBe('https://localhost:8611');
    } finally {
      await byHand.close();
      await rm(dist, { recursive: true, force: true });
    }
  });

  test.each([
    ['http://localhost:5173', 204, 'http://localhost:5173'],
    ['capacitor://localhost', 204, 'capacitor://localhost'],
    ['https://localhost', 204, 'https://localhost'],
    ['https://localhost.example.com', 403, null],
    ['http://192.168.1.20:5173', 403, null],
  ])('a preflight from %s answers %i', async (origin, expected, allowOrigin) => {
    const response = await box.api('profile', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(response.status).toBe(expected);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    if (expected === 204) expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  test('an answer to a local page says it may read it; no credentials are allowed', async () => {
    const response = await box.api('investments', { headers: { origin: 'http://localhost:5173' } });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('the request log', () => {
  test('has one line per request, with method, path, status and time, and no DNI, password or token', async () => {
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const error = vi.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
    const loud = await startTestSandbox({ quiet: false });
    try {
      const { dni, password } = complete;
      await loud.api('auth/login', { method: 'POST', json: { dni, password: 'Equivocada1' } });
      const token = await loud.signIn(complete);
      await loud.api('profile?dni=47125836', { token });
      await loud.api('profile/password', {
        method: 'PUT',
        token,
        json: { current_password: password, password: 'Clave9', password_confirmation: 'Clave9' },
      });
      await loud.api('receipts/9001/pdf', { token, headers: { accept: 'application/pdf' } });
      await loud.api('auth/logout', { method: 'POST', token });
      await expect.poll(() => lines.length).toBe(6);
      for (const line of lines) {
        expect(line).toMatch(/^(GET|POST|PUT) \/api\/mobile\/v1\/[a-z/0-9]+ \d{3} \d+\.\dms$/);
        for (const secret of [dni, password, 'Equivocada1', 'Clave9', token]) expect(line).not.toContain(secret);
      }
    } finally {
      await loud.close();
      log.mockRestore();
      error.mockRestore();
    }
  });
});
