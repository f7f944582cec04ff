/*
 * Checks the step-by-step drawing of a long list as plain data, with nothing rendered. A drawing
 * is started or handed another list, then stepped to completion, and the counts, generations and
 * hidden lists on the way are compared. The whole list is told from another by array identity, so
 * it matters where a test reuses `schedule` and where it builds a new array. Many expected counts
 * come from the module's constants, but the number of steps is written into the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  drawList,
  drawStep,
  FIRST_SCREEN,
  HIDDEN_STEP,
  isComplete,
  type ListDrawing,
  MAX_STEP,
  STEP,
  startDrawing,
} from './schedule_drawing.ts';

const items = (length: number) => Array.from({ length }, (_, i) => i);

/** Steps until complete, giving the drawings in between. */
function stepsOf<T>(drawing: ListDrawing<T>): ListDrawing<T>[] {
  // The starting drawing is left out and the complete one comes last, so a drawing that is already
  // complete gives an empty array.
  const seen = [];
  while (!isComplete(drawing)) {
    drawing = drawStep(drawing);
    seen.push(drawing);
  }
  return seen;
}

/**
 * Falls back to the drawing itself: a short list with nothing hidden takes no step.
 */
const complete = <T>(drawing: ListDrawing<T>) => stepsOf(drawing).at(-1) ?? drawing;

describe('list drawing', () => {
  it('draws the first screenful at once, then steps that grow with the list, up to the last item', () => {
    const counts = stepsOf(startDrawing(items(1200), items(1200))).map((step) => step.shown.count);
    // With 8, 64 and 256 the counts run 72, 144, 288, 544, 800, 1056, 1200: the count doubles
    // until it passes 256, then the cap adds 256 a step, and the last step is cut at the list's
    // length.
    const first = FIRST_SCREEN + STEP;
    const doubled = [first, 2 * first, 4 * first];
    const capped = [1, 2, 3].map((n) => 4 * first + n * MAX_STEP);
    expect(counts).toEqual([...doubled, ...capped, 1200]);
  });

  it.each([0, 1, FIRST_SCREEN])('a list of %i is complete as it starts', (length) => {
    expect(isComplete(startDrawing(items(length), items(length)))).toBe(true);
  });

  it('hides the list it replaces and removes it step by step, while the new one grows', () => {
    const schedule = items(1200);
    const pending = items(600);
    const paid = items(100);
    // 600 of 1200 items is a filtered list, so replacing it puts it in `hidden` and leaves `kept`
    // null.
    const drawing = drawList(complete(startDrawing(pending, schedule)), paid, schedule);
    expect(drawing).toMatchObject({ shown: { items: paid, count: FIRST_SCREEN, generation: 1 }, fresh: true });
    expect(drawing.hidden).toEqual([{ items: pending, count: 600, generation: 0 }]);
    const steps = stepsOf(drawing);
    // The hidden count falls from 600 to 344, then 88, then out. The new list is full by the
    // second step (8, 72, 100), so the third serves the hidden one alone.
    expect(steps.map((step) => step.hidden.map((list) => list.count))).toEqual([
      [600 - HIDDEN_STEP],
      [600 - 2 * HIDDEN_STEP],
      [],
    ]);
    expect(steps.at(-1)).toMatchObject({ shown: { count: 100, generation: 1 }, fresh: false, kept: null });
  });

  it('keeps the whole list while a filter shows another, and shows it again as it was', () => {
    const schedule = items(600);
    const all = complete(startDrawing(schedule, schedule));
    const paid = drawList(all, schedule.slice(0, 100), schedule);
    expect(paid.kept).toEqual({ items: schedule, count: 600, generation: 0 });
    expect(paid.hidden).toEqual([]);
    // A copy has the whole list's length while `whole` is unchanged, which is enough to bring the
    // kept drawing back, now holding the new array.
    const again = [...schedule];
    const back = drawList(complete(paid), again, schedule);
    expect(back.shown).toEqual({ items: again, count: 600, generation: 0 });
    expect(back).toMatchObject({ kept: null, hidden: [{ count: 100, generation: 1 }] });
    // The next list takes a generation no list still drawn has.
    expect(drawList(back, schedule.slice(0, 5), schedule).shown.generation).toBe(2);
    // Kept while only part drawn, it goes on from where it was.
    const early = drawList(
      drawList(startDrawing(schedule, schedule), schedule.slice(0, 3), schedule),
      schedule,
      schedule,
    );
    expect(early.shown).toMatchObject({ count: FIRST_SCREEN, generation: 0 });
    expect(stepsOf(early).at(-1)?.shown.count).toBe(600);
  });

  it('a reloaded schedule replaces the kept list, which is removed, also under a filter', () => {
    const schedule = items(600);
    const kept = drawList(complete(startDrawing(schedule, schedule)), schedule.slice(0, 10), schedule);
    const reloaded = items(600).map((n) => n + 1);
    // `reloaded` has the same length as `schedule` but is another array, so the kept list cannot
    // return. The shown list is hidden before the kept one joins it, hence the order 1, 0.
    const drawing = drawList(kept, reloaded.slice(0, 10), reloaded);
    expect(drawing.shown).toMatchObject({ count: FIRST_SCREEN, generation: 2 });
    expect(drawing.hidden.map((list) => list.generation)).toEqual([1, 0]);
    expect(drawing.kept).toBeNull();
  });

  it('an empty list hides nothing when replaced; each list gets a generation of its own', () => {
    const schedule = items(9);
    // The empty list has no cards to remove, yet its generation 0 still counts towards the next
    // number, so the three items get 1.
    let drawing = drawList(startDrawing(items(0), schedule), items(3), schedule);
    expect(drawing.hidden).toEqual([]);
    drawing = drawList(drawList(drawing, items(2), schedule), items(0), schedule);
    expect(drawing.hidden.map((list) => list.generation)).toEqual([1, 2]);
    expect(drawing.shown).toMatchObject({ count: 0, generation: 3 });
  });
});
