// Test helper for browser tests of components: renders into a fresh element of the page,
// under the app theme, inside act(). Not imported by the app.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { buildVoraTheme } from '../theme/vora_theme.ts';
import { VoraAppTheme } from '../theme/vora_theme_provider.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: { root: Root; host: HTMLElement }[] = [];

export async function renderInTheme(node: ReactNode): Promise<HTMLElement> {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  mounted.push({ root, host });
  await act(async () => root.render(<VoraAppTheme theme={buildVoraTheme()}>{node}</VoraAppTheme>));
  return host;
}

export async function unmountAll(): Promise<void> {
  for (const { root, host } of mounted.splice(0)) {
    await act(async () => root.unmount());
    host.remove();
  }
}
