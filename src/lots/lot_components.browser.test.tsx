import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { InstallmentFact } from '../installments/installment_components.tsx';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { LotSectionTitle, LotSurface } from './lot_components.tsx';

afterEach(async () => {
  document.documentElement.style.fontSize = '';
  await unmountAll();
});

describe('LotSurface', () => {
  test('with a tap action, a tap anywhere inside the border runs it once', async () => {
    const onTap = vi.fn();
    const view = await renderInTheme(
      <div style={{ width: 300 }}>
        <LotSurface onTap={onTap} label="S/ 1,234.50">
          <LotSectionTitle text="S/ 1,234.50" />
          <p>5 ene 2025</p>
        </LotSurface>
      </div>,
    );
    const card = view.querySelector('.vora-lot-surface') as HTMLElement;
    const { width, height } = card.getBoundingClientRect();
    // Just inside each edge (the corners themselves are rounded off), and the middle.
    const edges = [
      { x: width / 2, y: 2 },
      { x: width - 2, y: height / 2 },
      { x: width / 2, y: height - 2 },
      { x: 2, y: height / 2 },
      { x: width / 2, y: height / 2 },
    ];
    // A ripple is removed once its animation ends, which on a busy machine may come before the
    // last click has been made: count the ripples drawn, not those still there.
    let ripples = 0;
    const drawn = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('.vora-lot-surface__ripple')) ripples++;
    });
    drawn.observe(card, { childList: true, subtree: true });
    for (const position of edges) {
      await userEvent.click(card, { position });
    }
    drawn.disconnect();
    expect(onTap).toHaveBeenCalledTimes(5);
    expect(ripples).toBeGreaterThan(0);
    (view.querySelector('.vora-lot-surface__action') as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(6);
  });

  test('a tappable card may hold a heading and a button of its own, which runs alone', async () => {
    const onTap = vi.fn();
    const onPdf = vi.fn();
    const view = await renderInTheme(
      <LotSurface onTap={onTap} labelledBy="invoice-title">
        <LotSectionTitle id="invoice-title" text="Factura electrónica" />
        <p>F001-00000045</p>
        <button type="button" onClick={onPdf}>
          Ver PDF
        </button>
      </LotSurface>,
    );
    expect(view.querySelector('button button, button h2')).toBeNull();
    // Named by the title alone, so a screen reader does not read the card's text twice, once
    // as the name and once as the content; the content, its own button too, stays reachable.
    await expect.element(page.getByRole('button', { name: 'Factura electrónica', exact: true })).toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Factura electrónica' })).toBeInTheDocument();
    await expect.element(page.getByText('F001-00000045')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ver PDF', exact: true })).toBeVisible();

    // A tap on the card's text, which lets taps through to the card.
    const card = view.querySelector('.vora-lot-surface') as HTMLElement;
    const [text, box] = [view.querySelector('p')!.getBoundingClientRect(), card.getBoundingClientRect()];
    await userEvent.click(card, { position: { x: text.left - box.left + 4, y: text.top - box.top + text.height / 2 } });
    expect([onTap.mock.calls.length, onPdf.mock.calls.length]).toEqual([1, 0]);
    await userEvent.click(view.querySelector('button:not(.vora-lot-surface__action)')!);
    expect([onTap.mock.calls.length, onPdf.mock.calls.length]).toEqual([1, 1]);
  });

  test('without one it is an inert card: no button, no touch feedback', async () => {
    const view = await renderInTheme(
      <LotSurface>
        <p>Contenido</p>
      </LotSurface>,
    );
    const card = view.querySelector('.vora-lot-surface') as HTMLElement;
    expect(card.tagName).toBe('DIV');
    expect(view.querySelector('button, [role="button"], [tabindex]')).toBeNull();
    await userEvent.click(card);
    expect(view.querySelectorAll('.vora-lot-surface__ripple')).toHaveLength(0);
    expect(getComputedStyle(card).cursor).toBe('auto');
    // Set off from the page by an opaque fill of its own and a visible edge.
    const style = getComputedStyle(card);
    expect(style.backgroundColor).toMatch(/^rgb\(/);
    expect(style.backgroundColor).not.toBe(getComputedStyle(document.body).backgroundColor);
    expect(Number.parseFloat(style.borderTopWidth)).toBeGreaterThan(0);
    expect(style.borderTopColor).not.toBe(style.backgroundColor);
  });

  test('its content keeps an inset that grows with the text size', async () => {
    const view = await renderInTheme(
      <LotSurface>
        <p>Contenido</p>
      </LotSurface>,
    );
    const inset = () => {
      const [card, content] = [view.querySelector('.vora-lot-surface')!, view.querySelector('p')!];
      return content.getBoundingClientRect().left - card.getBoundingClientRect().left;
    };
    const normal = inset();
    expect(normal).toBeGreaterThan(0);
    document.documentElement.style.fontSize = '200%';
    expect(inset()).toBeCloseTo(2 * normal, 0);
  });
});

describe('LotSectionTitle and InstallmentFact', () => {
  test('the title is a heading that stands above the body text, in its ink, and grows with the text size', async () => {
    const view = await renderInTheme(<LotSectionTitle text="Historial de abonos" />);
    const heading = view.querySelector('h2')!;
    const [title, body] = [getComputedStyle(heading), getComputedStyle(document.body)];
    expect(heading.textContent).toBe('Historial de abonos');
    expect(title.color).toBe(body.color);
    expect(Number.parseFloat(title.fontSize)).toBeGreaterThan(Number.parseFloat(body.fontSize));
    expect(Number(title.fontWeight)).toBeGreaterThanOrEqual(700);
    const normal = Number.parseFloat(title.fontSize);
    document.documentElement.style.fontSize = '200%';
    expect(Number.parseFloat(getComputedStyle(heading).fontSize)).toBeCloseTo(2 * normal);
  });

  test('a fact keeps label and value on one line when they fit, and wraps the value under the label when not', async () => {
    const view = await renderInTheme(
      <>
        <div style={{ width: 320 }}>
          <InstallmentFact label="Capital" value="S/ 1,000.00" />
        </div>
        <div style={{ width: 120 }}>
          <InstallmentFact label="Saldo pendiente" value="S/ 12,345,678.00" />
        </div>
      </>,
    );
    const [wide, narrow] = [...view.querySelectorAll('.vora-fact')].map((fact) => {
      const [label, value] = [...fact.children].map((c) => c.getBoundingClientRect());
      return { label: label!, value: value!, box: fact.getBoundingClientRect() };
    });
    expect(Math.abs(wide!.label.top - wide!.value.top)).toBeLessThan(4);
    expect(Math.abs(wide!.value.right - wide!.box.right)).toBeLessThan(1);
    expect(narrow!.value.top).toBeGreaterThanOrEqual(narrow!.label.bottom - 1);
  });
});

describe('LotSectionTitle', () => {
  test('at large text on a narrow card a word too long for the line breaks instead of being cut by the card', async () => {
    document.documentElement.style.fontSize = '200%';
    try {
      const view = await renderInTheme(
        <div style={{ width: 240 }}>
          <LotSurface>
            <LotSectionTitle text="Comprobantes asociados" />
          </LotSurface>
        </div>,
      );
      const title = view.querySelector('.vora-lot-section-title') as HTMLElement;
      const words = document.createRange();
      words.selectNodeContents(title);
      expect(words.getBoundingClientRect().right).toBeLessThanOrEqual(title.getBoundingClientRect().right + 0.5);
    } finally {
      document.documentElement.style.fontSize = '';
    }
  });
});
