// Test helpers for browser tests of components: render into a fresh element of the page, under
// the app theme and over the memory root, synchronously, and close every layer between tests.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { expect } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppServicesProvider } from '../app_services.tsx';
import { buildVoraTheme } from '../theme/vora_theme.ts';
import { VoraAppTheme } from '../theme/vora_theme_provider.tsx';
import { afterNextFrame } from '../ui/after_frame.ts';
import { closeAllAboveRoot, DOUBLE_TAP_MS } from '../ui/layers.tsx';
import { type MemoryServices, memoryServices } from './memory_root.ts';

const mounted: { root: Root; host: HTMLElement }[] = [];
let current: MemoryServices | null = null;

/**
 * The services every render of this test shares (a fresh memory root per test). A test that
 * needs other adapters hands them in before its first render.
 */
export function testServices(overrides?: Partial<MemoryServices>): MemoryServices {
  if (overrides !== undefined) {
    if (mounted.length > 0) throw new Error('Hand in the test services before the first render.');
    current = memoryServices(overrides);
  }
  current ??= memoryServices();
  return current;
}

export async function renderInTheme(node: ReactNode): Promise<HTMLElement> {
  const services = testServices();
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  mounted.push({ root, host });
  flushSync(() =>
    root.render(
      <AppServicesProvider services={services}>
        <VoraAppTheme theme={buildVoraTheme()}>{node}</VoraAppTheme>
      </AppServicesProvider>,
    ),
  );
  return host;
}

export async function unmountAll(): Promise<void> {
  for (const { root, host } of mounted.splice(0)) {
    root.unmount();
    host.remove();
  }
  current = null;
}

/** How many layers stand above the root, as the layers' history entries count them. */
export const layerDepth = () => current?.history.depth ?? 0;

/**
 * The back action of the test's history, as the browser's back button or Android's gesture;
 * settles once the layers have handled the traversal and drawn what follows it.
 */
export async function goBack(): Promise<void> {
  const { history } = testServices();
  // The layers listen from before this listener, so they handle the traversal first.
  const traversed = new Promise<void>((resolve) => {
    const stop = history.onTraverse(() => {
      stop();
      resolve();
    });
  });
  history.back();
  await traversed;
  await afterNextFrame();
}

export const openDialogs = () => [...document.querySelectorAll('dialog')].filter((dialog) => dialog.open);

/**
 * Closes every page, sheet and dialog and waits until they are gone. Their history entries go
 * first: a host unmounted with them pending would leave the entries behind, and the next test's
 * host would start counting from a stale depth.
 */
export async function closeEveryLayer(): Promise<void> {
  closeAllAboveRoot();
  await expect.poll(layerDepth).toBe(0);
  await expect.poll(() => openDialogs().length).toBe(0);
}

/**
 * A deliberate tap on a layer's backdrop, near the top left corner: a moment after the layer
 * showed, since a press within a double tap of its showing does not close it.
 */
export async function tapOutside(layer: Element): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
  await userEvent.click(layer, { position: { x: 10, y: 10 } });
}
