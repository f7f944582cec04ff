import { afterEach, describe, expect, test } from 'vitest';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { PropertyHeroArt } from './property_hero_art.tsx';

afterEach(unmountAll);

// The highlighted lot (row 2, column 1) in the 400 × 210 design frame: u from 0.53 to 0.71 and
// v from 0.38 to 0.61 on the face (43 + 163u + 167v, 123 − 75u + 68v).
const highlightedLotInFrame = [
  [192.85, 109.09],
  [222.19, 95.59],
  [260.6, 111.23],
  [231.26, 124.73],
];

async function renderArt(width: number, height: number) {
  const view = await renderInTheme(
    <div style={{ width, height }}>
      <PropertyHeroArt />
    </div>,
  );
  return view.querySelector('svg') as SVGSVGElement;
}

describe('PropertyHeroArt', () => {
  test.each([
    { box: 'the design frame', width: 400, height: 210 },
    { box: 'a narrow card', width: 300, height: 218 },
    { box: 'a wide, low banner', width: 560, height: 150 },
  ])('the highlighted lot stretches with $box, each direction on its own', async ({ width, height }) => {
    const svg = await renderArt(width, height);
    const origin = svg.getBoundingClientRect();
    expect([origin.width, origin.height]).toEqual([width, height]);

    const lots = [...svg.querySelectorAll<SVGPolygonElement>('.vora-hero-art__lot')];
    expect(lots).toHaveLength(12);
    const highlighted = lots.filter((lot) => lot.getAttribute('fill') === '#D3E7AC');
    expect(highlighted).toHaveLength(1);

    const lot = highlighted[0]!;
    const toScreen = lot.getScreenCTM()!;
    const corners = [...lot.points].map((p) => {
      const onScreen = new DOMPoint(p.x, p.y).matrixTransform(toScreen);
      return [onScreen.x - origin.left, onScreen.y - origin.top];
    });
    corners.forEach(([x, y], index) => {
      const [fx, fy] = highlightedLotInFrame[index]!;
      expect(x).toBeCloseTo((fx! * width) / 400, 1);
      expect(y).toBeCloseTo((fy! * height) / 210, 1);
    });
  });

  test('is hidden from assistive technology and paints its background over the whole box', async () => {
    const svg = await renderArt(358, 218);
    expect(svg.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(getComputedStyle(svg).backgroundImage).toMatch(/^linear-gradient\(/);
  });
});
