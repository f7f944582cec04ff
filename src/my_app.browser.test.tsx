import { createRoot } from 'react-dom/client';
import { afterEach, expect, test } from 'vitest';
import { MyApp } from './my_app.tsx';

let host: HTMLElement | null = null;
afterEach(() => host?.remove());

test('the app renders its title in the page', async () => {
  host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  root.render(<MyApp />);
  await expect.poll(() => host?.querySelector('h1')?.textContent).toBe('Devod Vora');
  root.unmount();
});
