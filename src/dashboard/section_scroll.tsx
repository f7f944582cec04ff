// Each section of the dashboard has a list of its own. Home's list and that of "Mis lotes" stay
// built while another section is shown, merely hidden, and "Mis lotes" keeps its offset that way;
// the other sections' lists are built anew when shown, and get back the offset they had when the
// customer left them, for as long as the dashboard lives. Home always opens at the top.
import {
  type ReactNode,
  type RefCallback,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';

// What the customer does to scroll by themselves: from then on their position wins.
const OWN_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
/** The class of every section's list, shown or hidden. */
export const SECTION_LIST = 'vora-dashboard__scroll';

/**
 * The control that had the focus may have gone with the old section (the sign-in form) or be
 * hidden with it (a home tile: home stays built while hidden, and the browser drops the focus
 * from it only later): the new section's column takes it, so keyboard and screen reader users
 * continue from its top instead of from the page's start. Whether the control is still drawn is
 * told by the list it sits in, not by asking the browser: that question would make it work out
 * the styles and layout of the whole new section inside the tap, ahead of the frame.
 */
function keepFocusIn(scroller: HTMLElement): void {
  const focused = scroller.ownerDocument.activeElement;
  const list = focused?.closest(`.${SECTION_LIST}`);
  if (focused && focused !== scroller.ownerDocument.body && (list === null || list === scroller)) return;
  const column = scroller.firstElementChild;
  if (column instanceof HTMLElement) column.focus({ preventScroll: true });
}

export function useSectionScroll(section: string): RefCallback<HTMLElement> {
  const offsets = useRef(new Map<string, number>());
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return;
      const saved = offsets.current.get(section) ?? 0;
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
        if (!restoring) offsets.current.set(section, element.scrollTop);
      };
      element.addEventListener('scroll', remember, { passive: true });
      for (const type of OWN_SCROLL_EVENTS) element.addEventListener(type, own, { passive: true });
      const observer = new ResizeObserver(apply);
      observer.observe(element.firstElementChild ?? element);
      apply();
      keepFocusIn(element);
      return () => {
        observer.disconnect();
        element.removeEventListener('scroll', remember);
        for (const type of OWN_SCROLL_EVENTS) element.removeEventListener(type, own);
      };
    },
    [section],
  );
}

/**
 * A section's list that stays built while another is shown, merely hidden: the browser keeps its
 * layout and its offset, so showing it again costs a paint instead of building and laying out
 * the section anew. Hidden, it can be neither seen, touched, focused nor read out. Its column is
 * the page's main landmark only while shown, so the page has one however many lists it keeps; a
 * role, since turning a `<main>` into another element would build the whole section again.
 */
export function KeptList({
  listRef,
  shown,
  children,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  shown: boolean;
  children: ReactNode;
}) {
  return (
    <div ref={listRef} className={shown ? SECTION_LIST : `${SECTION_LIST} ${SECTION_LIST}--hidden`}>
      <div className="vora-dashboard__column" role={shown ? 'main' : undefined} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}

/** A list that stays built while hidden; shown again, it takes the focus the hidden one had. */
export function useKeptList(shown: boolean): RefObject<HTMLDivElement | null> {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (list.current && shown) keepFocusIn(list.current);
  }, [shown]);
  return list;
}

/**
 * Home's list, back at the top each time it is shown. It is put there as home is left, before
 * the switch has changed anything on the page: later, the browser would first have to lay out
 * the change. `subscribe` and `isHome` follow the section shown; `onScreen` is false while the
 * whole dashboard is kept out of sight.
 */
export function useHomeScroll(
  subscribe: (listener: () => void) => () => void,
  isHome: () => boolean,
  onScreen = true,
): RefObject<HTMLDivElement | null> {
  const list = useKeptList(isHome() && onScreen);
  const wasHome = useRef(true);
  useEffect(
    () =>
      subscribe(() => {
        const home = isHome();
        if (wasHome.current && !home) list.current?.scrollTo(0, 0);
        wasHome.current = home;
      }),
    [subscribe, isHome, list],
  );
  return list;
}
