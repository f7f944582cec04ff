import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { aLotJson, aPlan } from '../test_support/records.ts';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { PlanOverview } from './plan_overview.tsx';

afterEach(unmountAll);

/** The number of lines `text` takes in `scope` (a no-break space read as a space); 0 when absent. */
function linesTaken(scope: Element, text: string): number {
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = (node.nodeValue ?? '').replaceAll('\u00a0', ' ').indexOf(text);
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + text.length);
    return new Set([...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.bottom)))
      .size;
  }
  return 0;
}

describe('PlanOverview at 320 × 640 and 200 % text', () => {
  afterEach(async () => {
    document.documentElement.style.fontSize = '';
    document.body.style.padding = '';
    await page.viewport(390, 844);
  });

  test.each([
    { lots: [], whole: ['Lotes', 'no', 'disponibles'] },
    { lots: [aLotJson({ block: 'C', number: '14' })], whole: ['Manzana C ·', 'Lote 14'] },
    {
      // A part wider than the line wraps between its own words, never inside one.
      lots: [aLotJson({ block: 'Las Buganvillas Norte', number: null }), aLotJson({ block: 'D', number: '3' })],
      whole: ['Manzana', 'Buganvillas', 'Norte ·', 'número /', 'Manzana D ·', 'Lote 3'],
    },
  ])('the lots line $whole keeps each of those whole', async ({ lots, whole }) => {
    await page.viewport(320, 640);
    document.documentElement.style.fontSize = '200%';
    // The dashboard's column insets its sections by 1rem on each side.
    document.body.style.padding = '0 1rem';
    const host = await renderInTheme(<PlanOverview plan={aPlan({ lots })} />);
    await document.fonts.ready;
    const line = host.querySelectorAll('.vora-plan-overview__line')[1]!;
    for (const text of whole) expect.soft(linesTaken(line, text), text).toBe(1);
    // Nothing runs past the card.
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth);
  });
});
