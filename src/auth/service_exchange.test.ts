import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type RecordedRequest,
  sendData,
  sendJson,
  startTestServer,
  type TestServer,
} from '../test_support/test_server.ts';
import { AuthFailure } from './auth_failure.ts';
import {
  defaultDeadlineMs,
  type ExchangeRequest,
  exchange,
  jsonAnswerMaxBytes,
  readBinary,
  readJsonEnvelope,
  resolveAuthOrigin,
  type Transport,
} from './service_exchange.ts';

let server: TestServer;
let transport: Transport;

beforeAll(async () => {
  server = await startTestServer();
  transport = { origin: new URL(server.origin), fetch: server.fetch, deadlineMs: 1_000 };
});
afterAll(() => server.close());

function json(path: string, extra: Partial<ExchangeRequest<unknown>> = {}): ExchangeRequest<unknown> {
  return { method: 'GET', path, handler: readJsonEnvelope, ...extra };
}

function answer(status: number, body?: unknown, headers: Record<string, string> = {}) {
  server.handler = (_request, response) => {
    if (body === undefined) response.writeHead(status, headers).end();
    else if (body instanceof Uint8Array) response.writeHead(status, headers).end(body);
    else sendJson(response, status, body, headers);
  };
}

describe('resolveAuthOrigin', () => {
  it.each([
    ['https://ambarix.example', 'https://ambarix.example'],
    ['https://ambarix.example/', 'https://ambarix.example'],
    ['https://Ambarix.Example:8443', 'https://ambarix.example:8443'],
    ['https://ambarix.example:443/', 'https://ambarix.example'],
  ])('%s resolves to %s', (text, origin) => {
    const resolved = resolveAuthOrigin(text);
    expect(resolved?.href).toBe(`${origin}/`);
    expect(resolved?.origin).toBe(origin);
  });

  it.each([
    'http://ambarix.example',
    'https://ambarix.example/x',
    'https://user@ambarix.example',
    'https://user:pw@ambarix.example',
    'https://ambarix.example?',
    'https://ambarix.example/?a=1',
    'https://ambarix.example#',
    'https://ambarix.example/#top',
    'ambarix.example',
    '',
    'not a url',
  ])('%j resolves to nothing', (text) => {
    expect(resolveAuthOrigin(text)).toBeNull();
  });

  it('fails every exchange with configuration, without touching the network, when there is no origin', async () => {
    const before = server.requests.length;
    await expect(exchange({ ...transport, origin: null }, json('profile'))).rejects.toBe(AuthFailure.configuration);
    expect(server.requests.length).toBe(before);
  });
});

describe('what is sent', () => {
  async function sent(request: ExchangeRequest<unknown>): Promise<RecordedRequest> {
    server.handler = (_request, response) => sendData(response, {});
    await exchange(transport, request);
    return server.requests.at(-1)!;
  }

  it('a JSON body in UTF-8 to the API path, with the token, asking for JSON', async () => {
    const request = await sent(
      json('auth/login', { method: 'POST', body: { dni: '12345678', password: 'ñandú 1' }, token: 't0k' }),
    );
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/mobile/v1/auth/login');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer t0k');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({ dni: '12345678', password: 'ñandú 1' });
    expect(request.headers.cookie).toBeUndefined();
  });

  it('no authorization without a token, and no body without one', async () => {
    const request = await sent(json('profile'));
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body.length).toBe(0);
  });

  it('a photo as a JPEG body of its exact length, taking precedence over a JSON body', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    const request = await sent(json('profile/photo', { method: 'PUT', photo, body: { a: 'b' }, token: 't' }));
    expect(request.headers['content-type']).toBe('image/jpeg');
    expect(request.headers['content-length']).toBe('5');
    expect([...request.body]).toEqual([...photo]);
  });

  it.each([
    [{ acceptPdf: true }, 'application/pdf'],
    [{ acceptPhoto: true }, 'image/jpeg'],
    [{ acceptPdf: true, acceptPhoto: true }, 'application/pdf'],
  ])('asks for the expected media type %j', async (flags, accept) => {
    expect((await sent(json('x', flags))).headers.accept).toBe(accept);
  });

  it('keeps no answer in the HTTP cache and takes none from it', async () => {
    // A cached answer would outlive the exchange: a replaced photo read back stale, or one
    // customer's data shown to the next who signs in on the same device.
    const modes: (RequestCache | undefined)[] = [];
    const watched = ((input, init) => {
      modes.push(init?.cache);
      return server.fetch(input, init);
    }) as typeof fetch;
    server.handler = (_request, response) => sendData(response, {});
    await exchange({ ...transport, fetch: watched }, json('profile', { token: 't' }));
    expect(modes).toEqual(['no-store']);
  });

  it('does not follow a redirect, so the token goes nowhere else', async () => {
    server.handler = (request, response) => {
      if (request.url.endsWith('/elsewhere')) sendData(response, {});
      else response.writeHead(302, { location: `${server.origin}/elsewhere` }).end();
    };
    const before = server.requests.length;
    await expect(exchange(transport, json('profile', { token: 't' }))).rejects.toBe(AuthFailure.invalidResponse);
    expect(server.requests.length).toBe(before + 1);
  });
  it('treats the browser view of a redirect (status 0, nothing readable) as invalidResponse', async () => {
    // Chromium hands `redirect: 'manual'` callers an opaque answer with status 0 in place of the 3xx.
    const opaque = (async () => Response.error()) as typeof fetch;
    await expect(exchange({ ...transport, fetch: opaque }, json('profile', { token: 't' }))).rejects.toBe(
      AuthFailure.invalidResponse,
    );
  });
});

describe('the status table', () => {
  const loginObject = (code?: string) => (code === undefined ? { message: 'x' } : { code });
  const photo = new Uint8Array([0xff, 0xd8, 0, 0]);
  const notJson = new TextEncoder().encode('<html>');
  it.each<[string, number, unknown, Partial<ExchangeRequest<unknown>>, AuthFailure]>([
    ['401 without token', 401, undefined, {}, AuthFailure.credentials],
    ['401 with token', 401, undefined, { token: 't' }, AuthFailure.expired],
    ['403 activation code without token', 403, loginObject('password_change_required'), {}, AuthFailure.activation],
    ['403 other code without token', 403, loginObject('locked'), {}, AuthFailure.credentials],
    ['403 no code without token', 403, loginObject(), {}, AuthFailure.credentials],
    ['403 array without token', 403, [{ code: 'password_change_required' }], {}, AuthFailure.invalidResponse],
    ['403 not JSON without token', 403, notJson, {}, AuthFailure.invalidResponse],
    ['403 empty body without token', 403, undefined, {}, AuthFailure.invalidResponse],
    [
      '403 activation code with token',
      403,
      loginObject('password_change_required'),
      { token: 't' },
      AuthFailure.expired,
    ],
    ['403 array with token', 403, [], { token: 't' }, AuthFailure.expired],
    ['403 not JSON with token', 403, notJson, { token: 't' }, AuthFailure.expired],
    ['404 for a PDF', 404, { code: 'photo_not_found' }, { acceptPdf: true }, AuthFailure.pdfUnavailable],
    [
      '404 photo_not_found for a photo',
      404,
      { code: 'photo_not_found' },
      { acceptPhoto: true },
      AuthFailure.photoMissing,
    ],
    ['404 other code for a photo', 404, { code: 'not_found' }, { acceptPhoto: true }, AuthFailure.invalidResponse],
    ['404 array for a photo', 404, [{ code: 'photo_not_found' }], { acceptPhoto: true }, AuthFailure.invalidResponse],
    ['404 not JSON for a photo', 404, notJson, { acceptPhoto: true }, AuthFailure.invalidResponse],
    ['404 for JSON', 404, { code: 'photo_not_found' }, {}, AuthFailure.invalidResponse],
    ['422 to the password change', 422, {}, { path: 'profile/password' }, AuthFailure.invalidPasswordChange],
    ['422 with a photo', 422, {}, { method: 'PUT', photo }, AuthFailure.invalidPhoto],
    ['413 with a photo', 413, undefined, { method: 'PUT', photo }, AuthFailure.invalidPhoto],
    ['415 with a photo', 415, undefined, { method: 'PUT', photo }, AuthFailure.invalidPhoto],
    ['422 without a photo', 422, {}, {}, AuthFailure.invalidResponse],
    ['413 without a photo', 413, undefined, {}, AuthFailure.invalidResponse],
    ['415 without a photo', 415, undefined, {}, AuthFailure.invalidResponse],
    ['429', 429, undefined, {}, AuthFailure.throttled],
    ['500', 500, undefined, {}, AuthFailure.unavailable],
    ['502', 502, undefined, {}, AuthFailure.unavailable],
    ['503', 503, undefined, {}, AuthFailure.unavailable],
    ['599', 599, undefined, {}, AuthFailure.unavailable],
    ['201', 201, { data: {} }, {}, AuthFailure.invalidResponse],
    ['204', 204, undefined, {}, AuthFailure.invalidResponse],
    ['301', 301, undefined, { token: 't' }, AuthFailure.invalidResponse],
    ['400', 400, { data: {} }, {}, AuthFailure.invalidResponse],
    ['402', 402, undefined, {}, AuthFailure.invalidResponse],
    ['405', 405, undefined, {}, AuthFailure.invalidResponse],
  ])('%s', async (_name, status, body, extra, failure) => {
    answer(status, body);
    await expect(exchange(transport, json('some/path', extra))).rejects.toBe(failure);
  });
});

describe('the JSON envelope', () => {
  it.each([
    ['data is an array', '{"data":[]}'],
    ['data is null', '{"data":null}'],
    ['data is missing', '{"ok":true}'],
    ['the top level is an array', '[{"data":{}}]'],
    ['the body is not JSON', '<html></html>'],
    ['the body is empty', ''],
    ['the JSON is cut short', '{"data":{'],
  ])('%s: invalidResponse', async (_name, text) => {
    answer(200, text);
    await expect(exchange(transport, json('profile'))).rejects.toBe(AuthFailure.invalidResponse);
  });

  it('gives the data object, integers as bigint', async () => {
    answer(200, '{"data":{"id":7,"rate":1.5,"name":"Ñ"},"meta":{}}');
    expect(await exchange(transport, json('profile'))).toEqual({ id: 7n, rate: 1.5, name: 'Ñ' });
    answer(200, '{"data":{}}');
    expect(await exchange(transport, json('profile'))).toEqual({});
  });

  it('rejects malformed UTF-8 as invalidResponse', async () => {
    answer(
      200,
      new Uint8Array([...new TextEncoder().encode('{"data":{"a":"'), 0xc3, 0x28, ...new TextEncoder().encode('"}}')]),
    );
    await expect(exchange(transport, json('profile'))).rejects.toBe(AuthFailure.invalidResponse);
  });

  it('lets a programming error of the handler pass through unchanged', async () => {
    const fault = new RangeError('bug');
    answer(200, { data: {} });
    await expect(
      exchange(transport, { method: 'GET', path: 'x', handler: async () => Promise.reject(fault) }),
    ).rejects.toBe(fault);
  });
});

describe('the JSON cap', () => {
  // Blank space after the value keeps the parse of megabytes quick.
  const padded = (bytes: number) => `{"data":{"id":1}}${' '.repeat(bytes - 17)}`;
  // Megabytes over loopback TLS take a while on a busy machine: that deadline is not what is tested.
  const patient = () => ({ ...transport, deadlineMs: 15_000 });
  const long = { timeout: 20_000 };

  it('accepts an answer of exactly the cap', long, async () => {
    answer(200, padded(jsonAnswerMaxBytes));
    expect(await exchange(patient(), json('investments'))).toEqual({ id: 1n });
  });

  it('fails before reading when the declared length is over the cap', async () => {
    // The body never comes: only the declared length can make this fail before the deadline.
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(jsonAnswerMaxBytes + 1) });
      response.flushHeaders();
    };
    const started = Date.now();
    await expect(exchange(transport, json('investments'))).rejects.toBe(AuthFailure.invalidResponse);
    expect(Date.now() - started).toBeLessThan(transport.deadlineMs / 2);
  });

  it('fails at the chunk that crosses the cap of an endless answer and drops the connection', long, async () => {
    const closed: boolean[] = [];
    server.handler = (_request, response) => {
      response.on('close', () => closed.push(!response.writableFinished));
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"data":{"pad":"');
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      const more = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', more);
      };
      more();
    };
    await expect(exchange(patient(), json('investments'))).rejects.toBe(AuthFailure.invalidResponse);
    await vi.waitFor(() => expect(closed).toEqual([true]));
  });

  it('holds for the answers of failures that are read too', long, async () => {
    answer(403, padded(jsonAnswerMaxBytes + 1));
    await expect(
      exchange(patient(), json('auth/login', { method: 'POST', body: { dni: '1', password: '2' } })),
    ).rejects.toBe(AuthFailure.invalidResponse);
  });
});

describe('the byte reader', () => {
  const max = 100;
  const binary = (path = 'bytes') => ({
    method: 'GET' as const,
    path,
    handler: (response: Response) => readBinary(response, 'application/pdf', max),
  });

  /** Writes the chunks one by one, then either ends or holds the answer open. */
  function chunked(sizes: number[], { end = true, headers = {} as Record<string, string> } = {}) {
    const closed: boolean[] = [];
    server.handler = async (_request, response: ServerResponse) => {
      response.on('close', () => closed.push(!response.writableFinished));
      response.writeHead(200, { 'content-type': 'application/pdf', ...headers });
      for (const size of sizes) {
        response.write(Buffer.alloc(size, 0x41));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      if (end) response.end();
    };
    return closed;
  }

  it.each([
    ['application/pdf', true],
    ['application/pdf; charset=binary', true],
    ['Application/PDF', true],
    ['application/octet-stream', false],
    ['text/plain', false],
    [undefined, false],
  ])('content type %s: accepted %s', async (contentType, accepted) => {
    server.handler = (_request, response) => {
      if (contentType !== undefined) response.setHeader('content-type', contentType);
      response.writeHead(200).end('%PDF-1.4');
    };
    const result = exchange(transport, binary());
    if (accepted) expect(new TextDecoder().decode(await result)).toBe('%PDF-1.4');
    else await expect(result).rejects.toBe(AuthFailure.invalidResponse);
  });

  it('accepts exactly the cap, declared or not', async () => {
    chunked([60, 40]);
    expect((await exchange(transport, binary())).byteLength).toBe(100);
    chunked([100], { headers: { 'content-length': '100' } });
    expect((await exchange(transport, binary())).byteLength).toBe(100);
  });

  it('fails before reading when the declared length is one over the cap', async () => {
    // The body never comes: only the declared length can make this fail before the deadline.
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(max + 1) });
      response.flushHeaders();
    };
    const started = Date.now();
    await expect(exchange(transport, binary())).rejects.toBe(AuthFailure.invalidResponse);
    expect(Date.now() - started).toBeLessThan(transport.deadlineMs / 2);
  });

  it('fails at the chunk that crosses the cap of an undeclared length and drops the connection', async () => {
    const closed = chunked([60, 41], { end: false });
    const started = Date.now();
    await expect(exchange(transport, binary())).rejects.toBe(AuthFailure.invalidResponse);
    expect(Date.now() - started).toBeLessThan(transport.deadlineMs / 2);
    await vi.waitFor(() => expect(closed).toEqual([true]));
  });
});

describe('transport failures and the deadline', () => {
  it('a server that never answers fails with connection at the deadline', async () => {
    server.handler = () => {};
    const started = Date.now();
    await expect(exchange({ ...transport, deadlineMs: 300 }, json('profile'))).rejects.toBe(AuthFailure.connection);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('a body that trickles in past the deadline fails with connection', async () => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/pdf' });
      const timer = setInterval(() => response.write('x'), 20);
      response.on('close', () => clearInterval(timer));
    };
    const slow = {
      method: 'GET' as const,
      path: 'pdf',
      handler: (r: Response) => readBinary(r, 'application/pdf', 1e6),
    };
    await expect(exchange({ ...transport, deadlineMs: 300 }, slow)).rejects.toBe(AuthFailure.connection);
  });

  it('the deadline is 10 seconds unless told otherwise', () => {
    expect(defaultDeadlineMs).toBe(10_000);
  });

  it('a refused connection fails with connection', async () => {
    const closed = await startTestServer();
    const origin = new URL(closed.origin);
    await closed.close();
    await expect(exchange({ ...transport, origin }, json('profile'))).rejects.toBe(AuthFailure.connection);
  });

  it('a certificate the client does not trust fails with connection', async () => {
    answer(200, { data: {} });
    await expect(exchange({ ...transport, fetch: globalThis.fetch }, json('profile'))).rejects.toBe(
      AuthFailure.connection,
    );
  });
});
