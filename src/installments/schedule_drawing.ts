// How much of a long list is drawn, step by step, so that a phone never builds or tears down
// hundreds of cards inside one tap:
//
//   a new list ─▶ its first screenful drawn at once; the list it replaces is hidden, not removed
//   each step  ─▶ the drawn list grows by as many cards as it has (at least STEP, at most
//                 MAX_STEP); each hidden one shrinks by HIDDEN_STEP, dropped when empty
//   complete   ─▶ every item of the list drawn, nothing hidden left
//
// The whole schedule's list (what "Todas" lists) is kept, hidden, while a filter shows another:
// the customer comes back to it often, and it is the longest list to build and to remove. Coming
// back shows it again as it was.
//
// Hiding a drawn list costs the browser a fraction of removing it, and a hidden list can then be
// removed cheaply, a step at a time, after the new one is on screen. Steps that grow with the
// list keep their number small: each costs a frame and a pass over the cards already drawn.

// More cards than the tallest phone shows below the page's header, at any text size.
export const FIRST_SCREEN = 8;
// A step's rendering yields to the next tap; its commit and layout stay short enough that a tap
// which comes meanwhile is answered within a frame or two.
export const STEP = 64;
export const MAX_STEP = 256;
// Removing a hidden card costs a fraction of drawing one.
export const HIDDEN_STEP = 256;

export interface DrawnList<T> {
  readonly items: readonly T[];
  /** How many of `items`, from the first, are drawn. */
  readonly count: number;
  /** Tells the lists apart: each is drawn into an element of its own. */
  readonly generation: number;
}

export interface ListDrawing<T> {
  readonly shown: DrawnList<T>;
  /** Lists drawn before, hidden, still to be removed. */
  readonly hidden: readonly DrawnList<T>[];
  /** The whole list, hidden while another is shown, to be shown again as it is. */
  readonly kept: DrawnList<T> | null;
  /** The whole list that `shown` is part of: what the filters choose from. */
  readonly whole: readonly T[];
  /** True until the first step after a new list: that step waits for the new list's first frame. */
  readonly fresh: boolean;
}

/** `items`, the part of `whole` that the filters list, in its order. */
export function startDrawing<T>(items: readonly T[], whole: readonly T[]): ListDrawing<T> {
  const shown = { items, count: Math.min(FIRST_SCREEN, items.length), generation: 0 };
  return { shown, hidden: [], kept: null, whole, fresh: true };
}

const isWhole = <T>(items: readonly T[], whole: readonly T[]) => items.length === whole.length;

/**
 * `items`, part of `whole`, replaces the shown list. The list before is hidden, and kept when it
 * was the whole list; the kept list comes back when `items` is all of the same whole list, and
 * goes to be removed when the whole list is another. Otherwise the first screenful of `items` is
 * drawn.
 */
export function drawList<T>(drawing: ListDrawing<T>, items: readonly T[], whole: readonly T[]): ListDrawing<T> {
  const { shown } = drawing;
  const hidden = [...drawing.hidden];
  let kept = drawing.kept;
  if (isWhole(shown.items, drawing.whole)) {
    if (kept !== null) hidden.push(kept);
    kept = shown;
  } else if (shown.count > 0) {
    hidden.push(shown);
  }
  if (kept !== null && whole !== drawing.whole) {
    hidden.push(kept);
    kept = null;
  }
  if (kept !== null && isWhole(items, whole)) {
    return { shown: { ...kept, items }, hidden, kept: null, whole, fresh: true };
  }
  const generation = 1 + Math.max(...[shown, ...hidden, ...(kept ? [kept] : [])].map((list) => list.generation));
  const next = { items, count: Math.min(FIRST_SCREEN, items.length), generation };
  return { shown: next, hidden, kept, whole, fresh: true };
}

export function drawStep<T>(drawing: ListDrawing<T>): ListDrawing<T> {
  const { shown, hidden } = drawing;
  const step = Math.min(Math.max(shown.count, STEP), MAX_STEP);
  return {
    ...drawing,
    shown: { ...shown, count: Math.min(shown.count + step, shown.items.length) },
    hidden: hidden.map((list) => ({ ...list, count: list.count - HIDDEN_STEP })).filter((list) => list.count > 0),
    fresh: false,
  };
}

export function isComplete(drawing: ListDrawing<unknown>): boolean {
  return drawing.shown.count === drawing.shown.items.length && drawing.hidden.length === 0;
}
