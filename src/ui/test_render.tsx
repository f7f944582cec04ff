// Test helpers for browser tests of components: render into a fresh element of the page, under
// the app theme, synchronously, and close every layer between tests. Not imported by the app.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { expect } from 'vitest';
import { buildVoraTheme } from '../theme/vora_theme.ts';
import { VoraAppTheme } from '../theme/vora_theme_provider.tsx';
import { closeAllAboveRoot } from './layers.tsx';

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

/** How many layers stand above the root, as the layers' history entries count them. */
export const layerDepth = () => (window.history.state?.voraLayerDepth as number | undefined) ?? 0;

export const openDialogs = () => [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open);

/**
 * Closes every page, sheet and dialog and waits until they are gone. Their history entries go
 * first: a host unmounted with them pending would leave the test page, and the next test's host
 * would start counting from a stale depth.
 */
export async function closeEveryLayer(): Promise<void> {
  closeAllAboveRoot();
  await expect.poll(layerDepth).toBe(0);
  await expect.poll(() => openDialogs().length).toBe(0);
}
