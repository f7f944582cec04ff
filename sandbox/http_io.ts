import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request refused with a status and the JSON body `{ "code": …, "message": … }`. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The client went away before its request was whole; there is nobody left to answer. */
export class ClientGone extends Error {}

export const JSON_BODY_LIMIT = 64 * 1024;

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': bytes.length,
    'cache-control': 'no-store',
    ...headers,
  });
  response.end(bytes);
}

/** The service's answer envelope. */
export function sendData(response: ServerResponse, data: Record<string, unknown>) {
  sendJson(response, 200, { data });
}

export function sendRefusal(response: ServerResponse, refusal: HttpRefusal) {
  sendJson(response, refusal.status, { code: refusal.code, message: refusal.message }, refusal.headers);
}

export function sendBytes(response: ServerResponse, contentType: string, bytes: Uint8Array) {
  response.writeHead(200, {
    'content-type': contentType,
    'content-length': bytes.length,
    'cache-control': 'no-store',
  });
  response.end(bytes);
}

/** The media type of the request body, lower case and without parameters; '' when none is given. */
export function mediaType(request: IncomingMessage): string {
  return (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Reads the request body up to `limit` bytes. A declared or actual size above it is refused
 * with 413 as soon as it is known; the rest of the upload is read and thrown away, so that
 * the client, still sending, gets the answer instead of a reset connection.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new HttpRefusal(413, 'payload_too_large', `El cuerpo supera ${limit} bytes.`);
  const declared = request.headers['content-length'];
  if (declared !== undefined && Number(declared) > limit) {
    request.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      request.off('data', onData);
      request.resume();
      reject(tooLarge());
    };
    request.on('data', onData);
    request.once('end', () => resolve(Buffer.concat(chunks)));
    // A client that gives up mid-upload resets the stream, or just closes it.
    request.once('error', () => reject(new ClientGone()));
    request.once('close', () => {
      if (!request.complete) reject(new ClientGone());
    });
  });
}

/** Reads a JSON object body of at most 64 KiB; anything else is a clean 4xx. */
export async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  if (mediaType(request) !== 'application/json') {
    throw new HttpRefusal(415, 'unsupported_media_type', 'Se espera un cuerpo application/json.');
  }
  const bytes = await readBody(request, JSON_BODY_LIMIT);
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new HttpRefusal(400, 'invalid_json', 'El cuerpo no es JSON válido.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpRefusal(400, 'invalid_json', 'El cuerpo debe ser un objeto JSON.');
  }
  return value as Record<string, unknown>;
}
