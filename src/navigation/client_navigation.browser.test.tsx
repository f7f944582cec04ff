import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { ClientNavigation } from './client_navigation.tsx';
import { ClientSection } from './client_section.ts';

afterEach(async () => {
  document.documentElement.style.fontSize = '';
  await unmountAll();
});

/** The destinations whose label is drawn (the others keep it for assistive technology only). */
function drawnLabels(view: HTMLElement): string[] {
  return [...view.querySelectorAll<HTMLElement>('.vora-nav__label')]
    .filter((label) => label.getBoundingClientRect().width > 1)
    .map((label) => label.textContent ?? '');
}

async function bar(width: number, compact: boolean, section = ClientSection.lots) {
  const view = await renderInTheme(
    <div style={{ width }}>
      <ClientNavigation section={section} compact={compact} onSelected={() => {}} />
    </div>,
  );
  return view;
}

/** The bar over a section the test chooses; `choose` draws the change before it returns. */
let choose: (section: ClientSection) => void = () => {};
function Chosen() {
  const [section, setSection] = useState(ClientSection.lots);
  choose = (next) => flushSync(() => setSection(next));
  return (
    <div style={{ width: 390 }}>
      <ClientNavigation section={section} compact={false} onSelected={setSection} />
    </div>
  );
}

describe('ClientNavigation', () => {
  test('five destinations in order, "Lotes" for the lots, each named by its label, the current one marked', async () => {
    const onSelected = vi.fn();
    await renderInTheme(<ClientNavigation section={ClientSection.payments} compact={false} onSelected={onSelected} />);
    const nav = page.getByRole('navigation', { name: 'Secciones' });
    const names = [...nav.element().querySelectorAll('button')].map((b) => b.textContent);
    expect(names).toEqual(['Inicio', 'Lotes', 'Cuotas', 'Comprobantes', 'Perfil']);
    await expect.element(nav.getByRole('button', { name: 'Cuotas' })).toHaveAttribute('aria-current', 'page');
    expect(nav.element().querySelectorAll('[aria-current]')).toHaveLength(1);

    await userEvent.click(nav.getByRole('button', { name: 'Lotes' }));
    await userEvent.click(nav.getByRole('button', { name: 'Cuotas' }));
    expect(onSelected.mock.calls).toEqual([[ClientSection.lots], [ClientSection.payments]]);
  });

  test.each([
    { width: 390, compact: false, text: '100%', all: true },
    { width: 390, compact: true, text: '100%', all: false },
    { width: 409, compact: true, text: '100%', all: true },
    { width: 320, compact: false, text: '100%', all: false },
    { width: 390, compact: false, text: '200%', all: false },
    { width: 780, compact: false, text: '200%', all: true },
  ])(
    'at $width px wide, compact $compact, text $text: every label drawn is $all',
    async ({ width, compact, text, all }) => {
      document.documentElement.style.fontSize = text;
      const view = await bar(width, compact);
      expect(drawnLabels(view)).toEqual(all ? ['Inicio', 'Lotes', 'Cuotas', 'Comprobantes', 'Perfil'] : ['Lotes']);
      // Hidden labels still name their destinations.
      for (const name of ['Inicio', 'Perfil'])
        await expect.element(page.getByRole('button', { name })).toBeInTheDocument();
    },
  );

  test.each([
    { width: 320, text: '200%', size: 22 },
    { width: 320, text: '100%', size: 11 },
    { width: 360, text: '200%', size: 22 },
  ])(
    'at $width px wide and text $text, the one label drawn is whole, at the text size, and clear of every icon',
    async ({ width, text, size }) => {
      document.documentElement.style.fontSize = text;
      for (const section of ClientSection.values) {
        const view = await bar(width, false, section);
        const label = view.querySelector<HTMLElement>('[aria-current] .vora-nav__label')!;
        const name = label.textContent ?? '';
        expect(drawnLabels(view)).toEqual([name]);
        expect.soft(label.scrollWidth, `${name}: whole`).toBeLessThanOrEqual(label.clientWidth + 1);
        // Large text keeps its size: a long label reaches into the room the neighbours' hidden
        // labels leave under their icons, never over an icon, and stays on the screen.
        expect.soft(Number.parseFloat(getComputedStyle(label).fontSize), `${name}: size`).toBe(size);
        const box = label.getBoundingClientRect();
        expect.soft(box.left, `${name}: left`).toBeGreaterThanOrEqual(0);
        expect.soft(box.right, `${name}: right`).toBeLessThanOrEqual(width);
        for (const icon of view.querySelectorAll<HTMLElement>('.vora-nav__icon')) {
          const r = icon.getBoundingClientRect();
          const over = r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
          expect.soft(over, `${name} over the icon of ${icon.parentElement?.textContent}`).toBe(false);
        }
        await unmountAll();
      }
    },
  );

  test('the indicator glides to the chosen destination over 220 ms, or is there at once with reduced motion', async () => {
    const view = await renderInTheme(<Chosen />);
    const track = view.querySelector<HTMLElement>('.vora-nav__indicator-track')!;
    const behindSelectedIcon = () => {
      const indicator = view.querySelector('.vora-nav__indicator')!.getBoundingClientRect();
      const icon = view.querySelector('[aria-current] .vora-nav__icon')!.getBoundingClientRect();
      return (
        Math.abs(indicator.x + indicator.width / 2 - (icon.x + icon.width / 2)) < 1 &&
        Math.abs(indicator.y - icon.y) < 1
      );
    };
    expect(behindSelectedIcon()).toBe(true);

    choose(ClientSection.receipts);
    const [glide, ...others] = track.getAnimations();
    expect(others).toEqual([]);
    expect(glide?.effect?.getComputedTiming().duration).toBe(220);
    await glide!.finished;
    expect(behindSelectedIcon()).toBe(true);

    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    try {
      choose(ClientSection.home);
      const jumps = track.getAnimations();
      for (const jump of jumps) expect(Number(jump.effect?.getComputedTiming().duration)).toBeLessThan(1);
      await Promise.all(jumps.map((jump) => jump.finished));
      expect(behindSelectedIcon()).toBe(true);
    } finally {
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });
});
