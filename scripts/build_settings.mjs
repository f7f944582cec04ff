// The build settings shared by Vite, the test runners and the local server.
export const DEFAULT_ORIGIN = 'https://localhost:8443';

export function ambarixOrigin(env = process.env) {
  return env.AMBARIX_ORIGIN?.trim() || DEFAULT_ORIGIN;
}
