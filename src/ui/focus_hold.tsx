// A "Reintentar" or "Actualizar" that gives way to a progress indicator while its reload runs
// would drop the keyboard focus to the start of the document, and a screen reader back to the
// top of the page. The screen that holds the control (a dialog, the main area, or a page or
// sheet focusable from script) keeps the focus instead.
//
//   onClick={(event) => { holdFocus(event.currentTarget); reload(); }}
//
//   const hold = useReloadFocus(state.status === 'pending', root);    the reload control of
//   onClick={(event) => { hold(event.currentTarget); reload(); }}       what arrives, marked
//                                                                        `data-reload`, takes
//                                                                        the focus back
import { type RefObject, useCallback, useEffect, useRef } from 'react';

const focusHolders = 'dialog, main, [tabindex="-1"]';

/** Moves the focus from `control`, when it has it, to the screen that holds it; returns that screen. */
export function holdFocus(control: HTMLElement): HTMLElement | null {
  if (control !== document.activeElement) return null;
  const holder = control.closest<HTMLElement>(focusHolders);
  holder?.focus({ preventScroll: true });
  return holder;
}

/**
 * `holdFocus` for content that comes back with a reload control of its own: once `pending`
 * ends, the `[data-reload]` control inside `root` takes the focus back from the screen, unless
 * the customer has moved it meanwhile. Content that arrives without one leaves it on the screen.
 */
export function useReloadFocus(
  pending: boolean,
  root: Readonly<RefObject<HTMLElement | null>>,
): (control: HTMLElement) => void {
  const holder = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const held = holder.current;
    if (pending || held === null) return;
    holder.current = null;
    if (document.activeElement === held)
      root.current?.querySelector<HTMLElement>('[data-reload]')?.focus({ preventScroll: true });
  }, [pending, root]);
  return useCallback((control: HTMLElement) => {
    holder.current = holdFocus(control);
  }, []);
}
