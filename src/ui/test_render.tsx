// Test helper for browser tests of components: renders into a fresh element of the page,
// under the app theme, synchronously. Not imported by the app.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { buildVoraTheme } from '../theme/vora_theme.ts';
import { VoraAppTheme } from '../theme/vora_theme_provider.tsx';

const mounted: { root: Root; host: HTMLElement }[] = [];

export async function renderInTheme(node: ReactNode): Promise<HTMLElement> {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  mounted.push({ root, host });
  flushSync(() => root.render(<VoraAppTheme theme={buildVoraTheme()}>{node}</VoraAppTheme>));
  return host;
}

export async function unmountAll(): Promise<void> {
  for (const { root, host } of mounted.splice(0)) {
    root.unmount();
    host.remove();
  }
}
