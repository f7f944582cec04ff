// Floating snack bars: deep green, 4 seconds, a new one replacing the visible one at once.
//
//   showSnackBar('No se pudieron cargar los pagos. Inténtalo nuevamente.');
//   showSnackBar(text, { durationMs: 6000, action: { label: 'Reintentar', onPress: retry } });
//   hideSnackBar();
//
// These are plain functions, so controllers can be handed them as their "show a snack bar"
// operation. The bar is drawn by <LayerHost /> (layers.tsx) inside the top-most page, sheet
// or dialog, because everything under a modal <dialog> is inert and hidden from screen
// readers; its outlet is a polite live region, so the text is read out when it appears.
// A navigation bar along the bottom edge of the bar's own layer is kept clear by the outlet
// itself, so that a screen with one need set nothing for its taps to keep working.
// Nor does a bar cover a control of its layer: while one shows, the layer makes room for it at
// its bottom (`--vora-snack-bar-room`, which the dashboard's lists, pages, sheets and dialogs
// keep free), and a screen that scrolls as a whole (the sign-in) scrolls to that room.
import { type CSSProperties, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import './snack_bar.css';

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

interface SnackBar {
  readonly id: number;
  readonly message: string;
  readonly action: SnackBarAction | undefined;
}

let current: SnackBar | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(bar: SnackBar | null): void {
  current = bar;
  for (const listener of listeners) listener();
}

export function showSnackBar(message: string, options: { durationMs?: number; action?: SnackBarAction } = {}): void {
  clearTimeout(timer);
  const bar: SnackBar = { id: nextId++, message, action: options.action };
  publish(bar);
  timer = setTimeout(() => {
    if (current === bar) publish(null);
  }, options.durationMs ?? SNACK_BAR_DURATION_MS);
}

export function hideSnackBar(): void {
  clearTimeout(timer);
  if (current) publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useSnackBar(): SnackBar | null {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => null,
  );
}

/** The outlet; only the active one (the top-most layer's) draws the bar. */
export function SnackBarOutlet({ active }: { active: boolean }) {
  const bar = useSnackBar();
  const shown = active ? bar : null;
  const outlet = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const clearance = useBottomBarClearance(outlet, shown?.id ?? null);
  useRoomForBar(outlet, box, shown?.id ?? null);
  return (
    <div
      ref={outlet}
      className="vora-snack-bar-outlet"
      role="status"
      aria-live="polite"
      style={clearance > 0 ? ({ '--vora-snack-bar-clearance': `${clearance}px` } as CSSProperties) : undefined}
    >
      {shown && (
        // The key restarts the entry animation when a bar replaces another.
        <div
          key={shown.id}
          ref={box}
          className={shown.action ? 'vora-snack-bar vora-snack-bar--with-action' : 'vora-snack-bar'}
        >
          <p className="vora-snack-bar__message">{shown.message}</p>
          {shown.action && (
            <button
              type="button"
              className="vora-snack-bar__action"
              onClick={() => {
                hideSnackBar();
                shown.action?.onPress();
              }}
            >
              {shown.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The height of the navigation bars that run along the bottom edge of the viewport in the
 * outlet's own layer (the root screen, or the page or sheet it is drawn in), followed while
 * a bar is shown: larger text or a turned phone changes it. Each new bar looks for them
 * afresh: the screen may have changed under the last one (a sign-in while its hint showed).
 */
function useBottomBarClearance(outlet: { readonly current: HTMLElement | null }, barId: number | null): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const element = outlet.current;
    if (barId === null || !element) return;
    const layer = element.closest('dialog');
    const bars = [...(layer ?? document).querySelectorAll('nav')].filter((nav) => nav.closest('dialog') === layer);
    const measure = () => {
      let height = 0;
      for (const nav of bars) {
        const box = nav.getBoundingClientRect();
        if (box.height > 0 && box.bottom >= window.innerHeight - 1)
          height = Math.max(height, window.innerHeight - box.top);
      }
      setClearance(height);
    };
    measure();
    const resized = new ResizeObserver(measure);
    for (const nav of bars) resized.observe(nav);
    window.addEventListener('resize', measure);
    return () => {
      resized.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [outlet, barId]);
  return clearance;
}

/**
 * While a bar is shown, its layer (the <dialog> it is drawn in, or the root screen) reserves its
 * height and margins at the bottom. A root screen that scrolls as a whole (the sign-in) cannot
 * shrink: it scrolls to its end, the room, so that what lay under the bar rises above it.
 */
function useRoomForBar(
  outlet: { readonly current: HTMLElement | null },
  box: { readonly current: HTMLElement | null },
  barId: number | null,
): void {
  useLayoutEffect(() => {
    const element = outlet.current;
    const bar = box.current;
    if (barId === null || !element || !bar) return;
    const layer = element.closest('dialog');
    const host = layer ?? element.ownerDocument.documentElement;
    // The bar and its margin above and below (snack_bar.css).
    const reserve = () =>
      host.style.setProperty('--vora-snack-bar-room', `calc(${bar.offsetHeight}px + 2 * min(1rem, 16px))`);
    reserve();
    const page = element.ownerDocument.scrollingElement;
    if (!layer && page) page.scrollTop = page.scrollHeight;
    const resized = new ResizeObserver(reserve);
    resized.observe(bar);
    return () => {
      resized.disconnect();
      host.style.removeProperty('--vora-snack-bar-room');
    };
  }, [outlet, box, barId]);
}
