import type { ServerResponse } from 'node:http';
import { ambarixOrigin } from '../scripts/build_settings.mjs';

// The same policy the built page carries, plus what only a header can say.
const POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  // The service origin the app was built for, read from the same setting as the build: the page
  // may be opened on another name of this machine (127.0.0.1 for localhost).
  `connect-src 'self' ${new URL(ambarixOrigin()).origin}`,
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "img-src 'self' blob: data:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function applySecurityHeaders(response: ServerResponse): void {
  response.setHeader('content-security-policy', POLICY);
  response.setHeader('referrer-policy', 'no-referrer');
  response.setHeader('x-content-type-options', 'nosniff');
  // No Strict-Transport-Security: it binds a host name, not a port, so a browser that met it
  // here would refuse the plain-HTTP dev server on the same localhost afterwards.
}
