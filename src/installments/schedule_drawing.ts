// How much of a long list is drawn, step by step, so that a phone never builds or tears down
// hundreds of cards inside one tap:
//
//   a new list ─▶ its first screenful drawn at once; the list it replaces is hidden, not removed
//   each step  ─▶ the drawn list grows by a step, each hidden one shrinks by a step (dropped when empty)
//   complete   ─▶ every item of the list drawn, nothing hidden left
//
// Hiding a drawn list costs the browser a fraction of removing it, and a hidden list can then be
// removed cheaply, a step at a time, after the new one is on screen.

// More cards than the tallest phone shows below the page's header, at any text size.
export const FIRST_SCREEN = 8;
// A step's rendering yields to the next tap; its commit and layout stay short enough that a tap
// which comes meanwhile is answered within a frame or two.
export const STEP = 64;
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
  /** True until the first step after a new list: that step waits for the new list's first frame. */
  readonly fresh: boolean;
}

export function startDrawing<T>(items: readonly T[]): ListDrawing<T> {
  return { shown: { items, count: Math.min(FIRST_SCREEN, items.length), generation: 0 }, hidden: [], fresh: true };
}

/** `items` replaces the shown list: its first screenful is drawn, the list before is hidden. */
export function drawList<T>(drawing: ListDrawing<T>, items: readonly T[]): ListDrawing<T> {
  const { shown, hidden } = drawing;
  return {
    shown: { items, count: Math.min(FIRST_SCREEN, items.length), generation: shown.generation + 1 },
    hidden: shown.count > 0 ? [...hidden, shown] : hidden,
    fresh: true,
  };
}

export function drawStep<T>(drawing: ListDrawing<T>): ListDrawing<T> {
  const { shown, hidden } = drawing;
  return {
    shown: { ...shown, count: Math.min(shown.count + STEP, shown.items.length) },
    hidden: hidden.map((list) => ({ ...list, count: list.count - HIDDEN_STEP })).filter((list) => list.count > 0),
    fresh: false,
  };
}

export function isComplete(drawing: ListDrawing<unknown>): boolean {
  return drawing.shown.count === drawing.shown.items.length && drawing.hidden.length === 0;
}
