import { afterEach, describe, expect, test } from 'vitest';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { VoraBlueprint } from './vora_blueprint.tsx';
import { VoraLogo } from './vora_logo.tsx';

afterEach(unmountAll);

async function drawIn(width: number, height: number) {
  const view = await renderInTheme(
    <div style={{ position: 'absolute', left: 0, top: 0, width, height }}>
      <VoraBlueprint color="#2D6248" />
    </div>,
  );
  const box = view.firstElementChild!.getBoundingClientRect();
  return { view, box };
}

describe('VoraBlueprint', () => {
  test.each([
    [320, 310],
    [220, 100],
  ])('at %i × %i: 16 outlined lots, one filled, stretched to the box in each direction', async (w, h) => {
    const { view, box } = await drawIn(w, h);
    const polygons = [...view.querySelectorAll('polygon')];
    const outlined = polygons.filter((p) => getComputedStyle(p).stroke !== 'none');
    const filled = polygons.filter((p) => getComputedStyle(p).fill !== 'none');
    expect(outlined).toHaveLength(16);
    expect(filled).toHaveLength(1);
    expect(getComputedStyle(filled[0]!).fillOpacity).toBe('0.28');
    expect(getComputedStyle(outlined[0]!).strokeOpacity).toBe('0.3');

    // Lot (0, 0) spans x from O − 0.83·0.135 w to O + 0.83·0.135 w and y from 0.12 h down 0.83·2·0.095 h.
    const first = outlined[0]!.getBoundingClientRect();
    const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(1.5);
    near(first.left - box.left, (0.55 - 0.83 * 0.135) * w);
    near(first.right - box.left, (0.55 + 0.83 * 0.135) * w);
    near(first.top - box.top, 0.12 * h);
    near(first.bottom - box.top, (0.12 + 0.83 * 2 * 0.095) * h);

    // The filled lot is lot (2, 1): its top vertex is grid point (2, 1).
    const chosen = filled[0]!.getBoundingClientRect();
    near(chosen.top - box.top, (0.12 + 3 * 0.095) * h);

    // The halo stays a circle of radius 0.48 w centred at (0.65 w, 0.52 h).
    const halo = view.querySelector('.vora-blueprint__halo')!.getBoundingClientRect();
    near(halo.width, 0.96 * w);
    near(halo.height, 0.96 * w);
    near(halo.left + halo.width / 2 - box.left, 0.65 * w);
    near(halo.top + halo.height / 2 - box.top, 0.52 * h);
  });

  test('is hidden from assistive technology and lets touches through', async () => {
    const { view, box } = await drawIn(320, 310);
    const drawing = view.querySelector('.vora-blueprint')!;
    expect(drawing.getAttribute('aria-hidden')).toBe('true');
    const hit = document.elementFromPoint(box.left + 0.55 * 320, box.top + 0.2 * 310);
    expect(drawing.contains(hit)).toBe(false);
  });
});

describe('VoraLogo', () => {
  test('shows the asset in a square of the given size, hidden from assistive technology', async () => {
    const view = await renderInTheme(<VoraLogo size={56} />);
    const img = view.querySelector('img')!;
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    const rect = img.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([56, 56]);
    expect(img.alt).toBe('');
    expect(img.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(img).objectFit).toBe('contain');
  });
});
