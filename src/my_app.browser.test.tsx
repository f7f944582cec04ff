import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { MyApp } from './my_app.tsx';
import { memoryServices } from './test_support/memory_root.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement | null = null;
afterEach(() => host?.remove());

test('the app starts on the sign-in form, busy until the start-up restore has found no session', async () => {
  host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  await act(async () => root.render(<MyApp services={memoryServices()} />));
  await expect.element(page.getByRole('heading', { name: 'Bienvenido a Devod Vora' })).toBeVisible();
  // Nothing is stored in this fresh browser profile, so the restore ends without a request.
  await expect.element(page.getByRole('button', { name: 'Ingresar' })).toBeEnabled();
  await act(async () => root.unmount());
});
