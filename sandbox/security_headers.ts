import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pageSecurityPolicy } from '../scripts/build_settings.mjs';

// The policy the served page carries in its meta tag, plus what only a header can say. It names
// the service origin the build was made for, which the sandbox cannot know from its own settings:
// a build for https://localhost:P may be served by a sandbox started by hand with `--port P` and
// no AMBARIX_ORIGIN, and the page may be opened on another name of this machine (127.0.0.1).
// Without a built page the build setting gives the policy a build would carry.
const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;
const ENTITIES: Record<string, string> = { '&#39;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' };

function servedPagePolicy(distDir: string): string[] {
  let page: string;
  try {
    page = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return pageSecurityPolicy();
  }
  const content = META.exec(page)?.[1];
  if (content === undefined) return pageSecurityPolicy();
  return content
    .replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (entity) => ENTITIES[entity]!)
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean);
}

/** Sets the security headers of every answer, for the build in `distDir`. */
export function securityHeaders(distDir: string): (response: ServerResponse) => void {
  const policy = [...servedPagePolicy(distDir), "frame-ancestors 'none'"].join('; ');
  return (response) => {
    response.setHeader('content-security-policy', policy);
    response.setHeader('referrer-policy', 'no-referrer');
    response.setHeader('x-content-type-options', 'nosniff');
    // No Strict-Transport-Security: it binds a host name, not a port, so a browser that met it
    // here would refuse the plain-HTTP dev server on the same localhost afterwards.
  };
}
