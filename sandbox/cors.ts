import type { IncomingMessage, ServerResponse } from 'node:http';

// Pages of this machine on another origin may call the API: the app under `npm run dev` and in
// the native shells (capacitor://localhost, https://localhost). Requests carry a bearer token,
// never cookies, so no credentials are allowed.
const LOCAL_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

/**
 * Adds the cross-origin headers for a local page. Answers a preflight itself and gives true
 * then; false when the request goes on to the API.
 */
export function crossOrigin(request: IncomingMessage, response: ServerResponse): boolean {
  const origin = request.headers.origin;
  const allowed = typeof origin === 'string' && LOCAL_ORIGIN.test(origin);
  response.setHeader('vary', 'origin');
  if (allowed) response.setHeader('access-control-allow-origin', origin);
  if (request.method !== 'OPTIONS') return false;
  response.writeHead(
    allowed ? 204 : 403,
    allowed
      ? {
          'access-control-allow-methods': 'GET, POST, PUT, DELETE',
          'access-control-allow-headers': 'accept, authorization, content-type',
          'access-control-max-age': '600',
        }
      : {},
  );
  response.end();
  return true;
}
