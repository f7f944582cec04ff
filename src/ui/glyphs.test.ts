/*
 * Checks that each export of glyphs.ts ends in Glyph, carries the shared viewBox and has a path
 * beginning with a moveto.
 */
import { expect, test } from 'vitest';
import * as glyphs from './glyphs.ts';

test('every glyph is a single-path Material symbol on its 960-unit grid', () => {
  const all = Object.entries(glyphs);
  expect(all.length).toBeGreaterThan(30);
  for (const [name, glyph] of all) {
    expect(name).toMatch(/Glyph$/);
    expect(glyph.viewBox).toBe('0 -960 960 960');
    expect(glyph.path).toMatch(/^[Mm][\d.-]/);
  }
});
