// The build settings shared by Vite, the test runners and the local server.
import { readFileSync } from 'node:fs';

/** The version the app shows, "1.0.1 (2)": package.json's version and build number, its one home. */
export function appVersion() {
  const { version, buildNumber } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return `${version} (${buildNumber})`;
}
export const DEFAULT_ORIGIN = 'https://localhost:8443';

export function ambarixOrigin(env = process.env) {
  return env.AMBARIX_ORIGIN?.trim() || DEFAULT_ORIGIN;
}

/**
 * The page's Content-Security-Policy directives: the built page carries them in a meta tag and
 * the local server sends them as a header, so the two cannot drift apart.
 */
export function pageSecurityPolicy(origin = ambarixOrigin()) {
  return [
    "default-src 'self'",
    // pdf.js's image decoders are WebAssembly; nothing is evaluated from text.
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src 'self' ${new URL(origin).origin}`,
    "worker-src 'self' blob:",
    // No `manifest-src`: WebKit does not know it and logs an error for it on every load, and
    // `default-src 'self'` already holds the manifest to the app's own origin everywhere else.
    "img-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
}
