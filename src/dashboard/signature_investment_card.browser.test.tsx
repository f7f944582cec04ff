import { afterEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { InvestmentOperation } from '../investments/investment_operation.ts';
import { InvestmentContent } from '../investments/investment_views.tsx';
import { loadOf } from '../test_support/loads.ts';
import { anOperation, aSummaryJson } from '../test_support/records.ts';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { eventAvailableGlyph, eventBusyGlyph } from '../ui/glyphs.ts';
import { HomeActions } from './home_components.tsx';
import { SignatureInvestmentCard, SignatureInvestmentCardPlaceholder } from './signature_investment_card.tsx';

afterEach(async () => {
  await unmountAll();
  document.documentElement.style.fontSize = '';
});

async function renderCard(operation: InvestmentOperation, width = 358) {
  const calls = { onOpenInvestment: vi.fn(), onOpenNext: vi.fn() };
  const view = await renderInTheme(
    <div style={{ width }}>
      <SignatureInvestmentCard operation={operation} {...calls} />
    </div>,
  );
  const part = (name: string) => view.querySelector<HTMLElement>(`.vora-signature-card__${name}`);
  const next = {
    line: part('next-line')?.textContent,
    word: part('next-word')?.textContent ?? null,
    badge: getComputedStyle(part('badge')!).backgroundColor,
    glyph: part('badge')!.querySelector('path')!.getAttribute('d'),
    button: [...view.querySelectorAll('button')].some((b) => b.textContent === 'Ver próxima cuota'),
  };
  return { view, calls, part, next };
}

const withSummary = (summary: Record<string, unknown>) => anOperation({ summary: aSummaryJson(summary) });

describe('SignatureInvestmentCard', () => {
  test('shows the property, the plan and the next instalment, and opens both ways', async () => {
    const { view, calls, part, next } = await renderCard(
      anOperation({
        lots: [
          { block: 'B', number: '4' },
          { block: null, number: '5' },
        ],
      }),
    );
    expect(view.querySelector('h2')?.textContent).toBe('Los Pinos');
    expect(part('hero-top')?.textContent).toBe('MI PROPIEDADVISTA CONCEPTUAL');
    expect([part('code')?.textContent, part('lots')?.textContent, part('status')?.textContent]).toEqual([
      'LT-12',
      'Manzana B · Lote 4 · Lote 5',
      'Activa',
    ]);
    expect([...view.querySelectorAll('.vora-signature-card__metric')].map((m) => m.textContent)).toEqual([
      'Saldo pendienteS/\u00a029,499.50',
      'Cuotas pagadas10 de 36',
    ]);
    const bar = view.querySelector('[role="progressbar"]')!;
    expect([bar.getAttribute('aria-label'), bar.getAttribute('aria-valuenow')]).toEqual([
      'Progreso del plan de cuotas',
      '28',
    ]);
    expect(part('plan-note')?.textContent).toBe('10 de 36 cuotas pagadas');
    expect(next).toEqual({
      line: '5 feb 2025 · S/\u00a0850.50',
      word: 'Pendiente',
      badge: 'rgb(234, 242, 228)',
      glyph: eventAvailableGlyph.path,
      button: true,
    });
    expect(getComputedStyle(part('next-word')!).color).toBe('rgb(45, 98, 72)');

    await userEvent.click(view.querySelector('button')!);
    expect(calls.onOpenInvestment).toHaveBeenCalledTimes(1);
    await userEvent.click([...view.querySelectorAll('button')].find((b) => b.textContent === 'Ver próxima cuota')!);
    expect(calls.onOpenNext).toHaveBeenCalledTimes(1);
  });

  test('an overdue next instalment turns the badge and the word terracotta', async () => {
    const { part, next } = await renderCard(
      withSummary({ next: { due_date: '2025-01-05', balance: 850n, overdue: true } }),
    );
    expect(next).toEqual({
      line: '5 ene 2025 · S/\u00a0850.00 · Vencida',
      word: 'Vencida',
      badge: 'rgb(248, 237, 232)',
      glyph: eventBusyGlyph.path,
      button: true,
    });
    expect(getComputedStyle(part('next-word')!).color).toBe('rgb(154, 74, 49)');
  });

  test.each([
    {
      case: 'no next instalment',
      summary: { next: null },
      next: { line: 'Sin cuotas pendientes', word: null, glyph: eventAvailableGlyph.path, button: false },
    },
    {
      case: 'a next instalment without a due date',
      summary: { next: { balance: 120.5, overdue: false } },
      next: { line: 'S/\u00a0120.50', word: 'Pendiente', glyph: eventAvailableGlyph.path, button: true },
    },
  ])('$case', async ({ summary, next }) => {
    const { next: shown } = await renderCard(withSummary(summary));
    expect(shown).toMatchObject(next);
  });

  test.each([
    { case: 'a plan of 0 instalments', paid: 0n, of: 0n, metric: '0 de 0', bar: null, note: 'Plan sin datos' },
    {
      case: 'more paid than planned',
      paid: 40n,
      of: 36n,
      metric: '40 de 36',
      bar: '100',
      note: '40 de 36 cuotas pagadas',
    },
  ])('$case', async ({ paid, of, metric, bar, note }) => {
    const { view, part } = await renderCard(withSummary({ installments: of, paid_installments: paid }));
    expect(view.querySelectorAll('.vora-signature-card__metric-value')[1]?.textContent).toBe(metric);
    expect(view.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null).toBe(bar);
    expect(part('plan-note')?.textContent).toBe(note);
  });

  test('an operation without lots or project says so', async () => {
    const { view, part } = await renderCard(anOperation({ lots: [], project: '' }));
    expect(view.querySelector('h2')?.textContent).toBe('Proyecto no disponible');
    expect(part('lots')?.textContent).toBe('Lotes no disponibles');
  });

  test.each([
    { text: '100%', width: 358, sideBySide: true },
    { text: '100%', width: 280, sideBySide: false },
    { text: '200%', width: 358, sideBySide: false },
    // 255 × 1.5 = 382.5 px of room needed; a 560 px card has more once its padding is taken.
    { text: '150%', width: 560, sideBySide: true },
  ])('metrics at $text text in a $width px card: side by side $sideBySide', async ({ text, width, sideBySide }) => {
    document.documentElement.style.fontSize = text;
    const { view } = await renderCard(anOperation(), width);
    const [balance, count] = [...view.querySelectorAll('.vora-signature-card__metric')].map((m) =>
      m.getBoundingClientRect(),
    );
    if (sideBySide) {
      expect(count!.top).toBe(balance!.top);
      // 3 parts to 2 of the width.
      expect(balance!.width / count!.width).toBeCloseTo(1.5, 1);
    } else {
      expect(count!.top).toBeGreaterThanOrEqual(balance!.bottom);
      expect(count!.left).toBe(balance!.left);
    }
  });
});

describe('home while the operations load', () => {
  // Home's column as the dashboard builds it: the card's content, then the tiles.
  async function renderHome(operations: Promise<readonly InvestmentOperation[]>) {
    const view = await renderInTheme(
      <div className="vora-dashboard__content" style={{ width: 358 }}>
        <InvestmentContent
          operations={loadOf(operations)}
          selectedId={null}
          onSelect={() => {}}
          onRetry={() => {}}
          placeholder={<SignatureInvestmentCardPlaceholder />}
          builder={(operation) => (
            <SignatureInvestmentCard operation={operation} onOpenInvestment={() => {}} onOpenNext={() => {}} />
          )}
          animate
        />
        <HomeActions onSection={() => {}} onPayments={() => {}} />
      </div>,
    );
    const tilesTop = () => view.querySelector('.vora-home-actions')!.getBoundingClientRect().top;
    return { view, tilesTop };
  }

  test.each(['', '200%'])('the tiles stay where they are when the card arrives (text size %s)', async (size) => {
    document.documentElement.style.fontSize = size;
    let arrive: (list: readonly InvestmentOperation[]) => void = () => {};
    const { view, tilesTop } = await renderHome(new Promise((resolve) => (arrive = resolve)));
    expect(view.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Cargando tus inversiones');
    const before = tilesTop();
    arrive([anOperation()]);
    await vi.waitFor(() => expect(view.querySelector('h2')?.textContent).toBe('Los Pinos'));
    expect(Math.abs(tilesTop() - before)).toBeLessThan(1);
  });
});
