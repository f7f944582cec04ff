import type { ServerResponse } from 'node:http';
import { pageSecurityPolicy } from '../scripts/build_settings.mjs';

// The same policy the built page carries, plus what only a header can say. The service origin is
// the one the app was built for, read from the same setting as the build: the page may be opened
// on another name of this machine (127.0.0.1 for localhost).
const POLICY = [...pageSecurityPolicy(), "frame-ancestors 'none'"].join('; ');

export function applySecurityHeaders(response: ServerResponse): void {
  response.setHeader('content-security-policy', POLICY);
  response.setHeader('referrer-policy', 'no-referrer');
  response.setHeader('x-content-type-options', 'nosniff');
  // No Strict-Transport-Security: it binds a host name, not a port, so a browser that met it
  // here would refuse the plain-HTTP dev server on the same localhost afterwards.
}
