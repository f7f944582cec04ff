// A sandbox of its own for a test file: ephemeral port, temporary data folder, and a fetch
// that trusts its self-signed certificate.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as undiciFetch } from 'undici';
import type { DemoCustomer } from './demo_customers.ts';
import { type RunningSandbox, startSandbox } from './server.ts';

export interface TestSandbox {
  readonly sandbox: RunningSandbox;
  /** `fetch` for this sandbox: relative paths, its certificate trusted. */
  readonly fetch: (path: string, init?: RequestInit) => Promise<Response>;
  /** A `fetch` with the global signature, for clients that are handed one. */
  readonly globalFetch: typeof fetch;
  /** Calls the API below /api/mobile/v1/, with a bearer token when one is given. */
  api(path: string, init?: RequestInit & { token?: string; json?: unknown }): Promise<Response>;
  /** Signs the demo customer in and gives the access token. */
  signIn(customer: DemoCustomer): Promise<string>;
  close(): Promise<void>;
}

export async function startTestSandbox(
  options: { now?: () => number; test?: boolean; quiet?: boolean; distDir?: string } = {},
): Promise<TestSandbox> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vora-sandbox-'));
  const sandbox = await startSandbox({
    dataDir,
    distDir: options.distDir ?? join(dataDir, 'dist'),
    port: 0,
    quiet: options.quiet ?? true,
    test: options.test ?? true,
    ...(options.now ? { now: options.now } : {}),
  });
  const agent = new Agent({ connect: { ca: sandbox.certificate } });
  const globalFetch = ((input: string | URL, init?: RequestInit) =>
    undiciFetch(input, { ...(init as object), dispatcher: agent })) as unknown as typeof fetch;
  const call = (path: string, init?: RequestInit) => globalFetch(sandbox.url + path, init);
  const api: TestSandbox['api'] = (path, { token, json, headers, ...init } = {}) =>
    call(`/api/mobile/v1/${path}`, {
      ...init,
      headers: {
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(json === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
        ...(headers as Record<string, string>),
      },
      ...(json === undefined ? {} : { body: JSON.stringify(json) }),
    });
  return {
    sandbox,
    fetch: call,
    globalFetch,
    api,
    async signIn(customer) {
      const response = await api('auth/login', {
        method: 'POST',
        json: { dni: customer.dni, password: customer.password },
      });
      if (response.status !== 200) throw new Error(`Sign-in answered ${response.status}`);
      return ((await response.json()) as { data: { access_token: string } }).data.access_token;
    },
    async close() {
      await sandbox.close();
      await agent.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
