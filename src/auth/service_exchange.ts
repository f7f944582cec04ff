// One HTTP exchange with the service and the two ways its answers are read. This is the only code
// that sees HTTP statuses and transport errors; everything it gives back is the handler's result
// or an `AuthFailure` (programming errors pass through untouched).

import {
  isJsonObject,
  type JsonObject,
  MalformedJsonError,
  parseJsonText,
  RecordFormatFailure,
  readKey,
} from '../activity/client_activity.ts';
import type { Clock, TimerHandle } from '../platform/clock.ts';
import { systemClock } from '../platform/system_clock.ts';
import { AuthFailure } from './auth_failure.ts';

export const apiRoot = '/api/mobile/v1/';
export const defaultDeadlineMs = 10_000;
/**
 * The longest JSON answer read (8 MiB). A customer's longest list is some hundreds of records, a
 * small fraction of it; anything longer is not an answer the app can use, and reading it whole
 * would hold the memory of a phone for nothing.
 */
export const jsonAnswerMaxBytes = 8 * 1024 * 1024;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Reads a 200 answer. It must consume the body through `readJsonEnvelope` or `readBinary`. */
export type ResponseHandler<T> = (response: Response) => Promise<T>;

export interface ExchangeRequest<T> {
  readonly method: HttpMethod;
  /** Below the API root, without leading slash. */
  readonly path: string;
  readonly handler: ResponseHandler<T>;
  /** Sent as JSON. */
  readonly body?: Readonly<Record<string, string>>;
  /** The session's bearer token; absent only for sign-in. */
  readonly token?: string;
  /** Sent as a JPEG body, in place of `body`. */
  readonly photo?: Uint8Array;
  readonly acceptPdf?: boolean;
  readonly acceptPhoto?: boolean;
}

export interface Transport {
  /** Null when the configured origin is not acceptable. */
  readonly origin: URL | null;
  readonly fetch: typeof fetch;
  readonly deadlineMs: number;
  /** The deadline's timer; the device's by default. */
  readonly clock?: Clock;
}

/**
 * The service origin (`https://host[:port]`) written in `text`, or null when it is not acceptable:
 * only an https origin without user information, path, query or fragment is.
 */
export function resolveAuthOrigin(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  // `search` and `hash` are empty both for "no query" and for a bare "?": only the serialised form
  // tells them apart, and neither character can occur unescaped anywhere else in it.
  if (url.href.includes('?') || url.href.includes('#')) return null;
  if (url.pathname !== '' && url.pathname !== '/') return null;
  if (url.protocol !== 'https:') return null;
  return new URL(url.origin);
}

/** A JSON string's trimmed text when it is not blank; anything else gives null. */
export function jsonText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Sends one request and reads its answer within one deadline, counted from sending to the end of
 * the handler. Redirects are never followed, so the token reaches no other place than the origin;
 * the connection is torn down before the result or the failure is delivered.
 */
export async function exchange<T>(transport: Transport, request: ExchangeRequest<T>): Promise<T> {
  const origin = transport.origin;
  if (origin === null) throw AuthFailure.configuration;
  const controller = new AbortController();
  const clock = transport.clock ?? systemClock;
  let timer: TimerHandle | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      reject(AuthFailure.connection);
      controller.abort();
    }, transport.deadlineMs);
  });
  try {
    return await Promise.race([send(transport, origin, request, controller.signal), deadline]);
  } finally {
    if (timer) clock.clearTimeout(timer);
    controller.abort();
  }
}

async function send<T>(
  transport: Transport,
  origin: URL,
  request: ExchangeRequest<T>,
  signal: AbortSignal,
): Promise<T> {
  const headers = new Headers({
    accept: request.acceptPdf ? 'application/pdf' : request.acceptPhoto ? 'image/jpeg' : 'application/json',
  });
  if (request.token !== undefined) headers.set('authorization', `Bearer ${request.token}`);
  let body: Uint8Array | undefined;
  if (request.photo !== undefined) {
    headers.set('content-type', 'image/jpeg');
    body = request.photo;
  } else if (request.body !== undefined) {
    headers.set('content-type', 'application/json; charset=utf-8');
    body = new TextEncoder().encode(JSON.stringify(request.body));
  }
  let response: Response;
  try {
    response = await transport.fetch(new URL(apiRoot + request.path, origin), {
      method: request.method,
      headers,
      body: body as BodyInit | undefined,
      redirect: 'manual',
      // Nothing of one exchange outlives it: no cookie, and no cached answer that a later request
      // (a photo just replaced, another customer on the same device) could be given instead.
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal,
    });
  } catch (error) {
    throw transportFailure(error);
  }
  try {
    if (response.status === 200) return await request.handler(response);
    throw await statusFailure(response, request);
  } catch (error) {
    // Text that is not UTF-8 or JSON, and a record that rejects the content it was given, mean the
    // service said something the app cannot take.
    if (error instanceof MalformedJsonError || error instanceof RecordFormatFailure) throw AuthFailure.invalidResponse;
    throw error;
  }
}

/** Rejections of `fetch` and of body reads: the network, TLS, the protocol, or our own abort. */
function transportFailure(error: unknown): unknown {
  if (error instanceof AuthFailure) return error;
  if (error instanceof TypeError) return AuthFailure.connection;
  if (error instanceof DOMException && (error.name === 'AbortError' || error.name === 'NetworkError')) {
    return AuthFailure.connection;
  }
  return error;
}

async function statusFailure(response: Response, request: ExchangeRequest<unknown>): Promise<AuthFailure> {
  const status = response.status;
  const hasToken = request.token !== undefined;
  if (status === 401) return hasToken ? AuthFailure.expired : AuthFailure.credentials;
  if (status === 403) {
    if (hasToken) return AuthFailure.expired;
    const answer = await readJsonBody(response);
    if (!isJsonObject(answer)) return AuthFailure.invalidResponse;
    return readKey(answer, 'code') === 'password_change_required' ? AuthFailure.activation : AuthFailure.credentials;
  }
  if (status === 404 && request.acceptPdf) return AuthFailure.pdfUnavailable;
  if (status === 404 && request.acceptPhoto) {
    const answer = await readJsonBody(response);
    return isJsonObject(answer) && readKey(answer, 'code') === 'photo_not_found'
      ? AuthFailure.photoMissing
      : AuthFailure.invalidResponse;
  }
  if (status === 422 && request.path === 'profile/password') return AuthFailure.invalidPasswordChange;
  if ((status === 413 || status === 415 || status === 422) && request.photo !== undefined) {
    return AuthFailure.invalidPhoto;
  }
  if (status === 429) return AuthFailure.throttled;
  if (status >= 500) return AuthFailure.unavailable;
  return AuthFailure.invalidResponse;
}

/** The envelope's "data" object of a JSON answer. */
export async function readJsonEnvelope(response: Response): Promise<JsonObject> {
  const envelope = await readJsonBody(response);
  if (!isJsonObject(envelope)) throw AuthFailure.invalidResponse;
  const data = readKey(envelope, 'data');
  if (!isJsonObject(data)) throw AuthFailure.invalidResponse;
  return data;
}

/** The body as strict UTF-8 JSON; malformed bytes or text are `invalidResponse`. */
async function readJsonBody(response: Response): Promise<unknown> {
  const bytes = await readBody(response, jsonAnswerMaxBytes);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw AuthFailure.invalidResponse;
  }
  return parseJsonText(text);
}

/** The body's bytes when its media type is `mediaType` and it holds at most `maxBytes`. */
export async function readBinary(response: Response, mediaType: string, maxBytes: number): Promise<Uint8Array> {
  const contentType = response.headers.get('content-type');
  const type = contentType?.split(';', 1)[0]?.trim().toLowerCase();
  if (type !== mediaType) throw AuthFailure.invalidResponse;
  return await readBody(response, maxBytes);
}

/**
 * The body's bytes when it holds at most `maxBytes`. An oversized body is abandoned as soon as
 * that is known: from its declared length, or at the chunk that crosses the limit.
 */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared.trim()) && Number(declared.trim()) > maxBytes) {
    throw AuthFailure.invalidResponse;
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw transportFailure(error);
      }
      if (next.done) break;
      if (received + next.value.byteLength > maxBytes) throw AuthFailure.invalidResponse;
      chunks.push(next.value);
      received += next.value.byteLength;
    }
  } catch (error) {
    // Stop the transfer before the failure travels on; the cancel's own outcome does not matter.
    await reader.cancel().catch(() => {});
    throw error;
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export interface SessionRequestOptions {
  readonly method?: HttpMethod;
  readonly body?: Readonly<Record<string, string>>;
  readonly photo?: Uint8Array;
  readonly acceptPdf?: boolean;
  readonly acceptPhoto?: boolean;
}

/**
 * An exchange bound to one grant: it fails with `AuthFailure.expired`, without network traffic,
 * once that grant is no longer the current one, and drops answers that arrive after it was replaced.
 */
export type SessionRequest = <T>(
  path: string,
  handler: ResponseHandler<T>,
  options?: SessionRequestOptions,
) => Promise<T>;
