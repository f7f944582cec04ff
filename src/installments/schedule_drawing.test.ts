import { describe, expect, it } from 'vitest';
import {
  drawList,
  drawStep,
  FIRST_SCREEN,
  HIDDEN_STEP,
  isComplete,
  type ListDrawing,
  STEP,
  startDrawing,
} from './schedule_drawing.ts';

const items = (length: number) => Array.from({ length }, (_, i) => i);

/** Steps until complete, giving the drawings in between. */
function stepsOf<T>(drawing: ListDrawing<T>): ListDrawing<T>[] {
  const seen = [];
  while (!isComplete(drawing)) {
    drawing = drawStep(drawing);
    seen.push(drawing);
  }
  return seen;
}

describe('list drawing', () => {
  it('draws the first screenful at once, then the rest a step at a time, up to the last item', () => {
    const drawing = startDrawing(items(150));
    expect(drawing.shown.count).toBe(FIRST_SCREEN);
    const counts = stepsOf(drawing).map((step) => step.shown.count);
    expect(counts).toEqual([FIRST_SCREEN + STEP, FIRST_SCREEN + 2 * STEP, 150]);
  });

  it.each([0, 1, FIRST_SCREEN])('a list of %i is complete as it starts', (length) => {
    expect(isComplete(startDrawing(items(length)))).toBe(true);
  });

  it('hides the list it replaces and removes it step by step, while the new one grows', () => {
    let drawing = startDrawing(items(600));
    for (const step of stepsOf(drawing)) drawing = step;
    const paid = items(100);
    drawing = drawList(drawing, paid);
    expect(drawing).toMatchObject({ shown: { items: paid, count: FIRST_SCREEN, generation: 1 }, fresh: true });
    expect(drawing.hidden).toEqual([{ items: items(600), count: 600, generation: 0 }]);
    const steps = stepsOf(drawing);
    expect(steps.map((step) => step.hidden.map((list) => list.count))).toEqual([
      [600 - HIDDEN_STEP],
      [600 - 2 * HIDDEN_STEP],
      [],
    ]);
    expect(steps.at(-1)).toMatchObject({ shown: { count: 100, generation: 1 }, fresh: false });
  });

  it('an empty list hides nothing when replaced; each list gets a generation of its own', () => {
    let drawing = drawList(startDrawing(items(0)), items(3));
    expect(drawing.hidden).toEqual([]);
    drawing = drawList(drawList(drawing, items(2)), items(0));
    expect(drawing.hidden.map((list) => list.generation)).toEqual([1, 2]);
    expect(drawing.shown).toMatchObject({ count: 0, generation: 3 });
  });
});
