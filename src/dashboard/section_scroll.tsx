// Each section of the dashboard has a list of its own, built anew when the section is shown.
// This gives each list back the offset it had when the customer left it, for as long as the
// dashboard lives; home always opens at the top.
import { type RefCallback, useCallback, useRef } from 'react';

// What the customer does to scroll by themselves: from then on their position wins.
const OWN_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export function useSectionScroll(section: string, alwaysTop: boolean): RefCallback<HTMLElement> {
  const offsets = useRef(new Map<string, number>());
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      const saved = alwaysTop ? 0 : (offsets.current.get(section) ?? 0);
      // A section's data may still be loading: the offset is applied again as its content
      // grows, until it is reached or the customer scrolls.
      let restoring = saved > 0;
      const apply = () => {
        if (!restoring) return;
        element.scrollTop = saved;
        if (Math.abs(element.scrollTop - saved) < 1) restoring = false;
      };
      const own = () => {
        restoring = false;
      };
      const remember = () => {
        if (!restoring && !alwaysTop) offsets.current.set(section, element.scrollTop);
      };
      element.addEventListener('scroll', remember, { passive: true });
      for (const type of OWN_SCROLL_EVENTS) element.addEventListener(type, own, { passive: true });
      const observer = new ResizeObserver(apply);
      observer.observe(element.firstElementChild ?? element);
      apply();
      // The control that had the focus may have gone with the old section (a home tile, the
      // sign-in form): the new section's column takes it, so keyboard and screen reader users
      // continue from its top instead of from the page's start.
      const focused = element.ownerDocument.activeElement;
      if (!focused || focused === element.ownerDocument.body) {
        const column = element.firstElementChild;
        if (column instanceof HTMLElement) column.focus({ preventScroll: true });
      }
      return () => {
        observer.disconnect();
        element.removeEventListener('scroll', remember);
        for (const type of OWN_SCROLL_EVENTS) element.removeEventListener(type, own);
      };
    },
    [section, alwaysTop],
  );
}
