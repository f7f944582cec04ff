import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AuthFailure } from '../auth/auth_failure.ts';
import { loadOf } from '../test_support/loads.ts';
import { anAlert } from '../test_support/records.ts';
import { closeEveryLayer, renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { errorGlyph, eventGlyph, paymentsGlyph, scheduleGlyph } from '../ui/glyphs.ts';
import { LayerHost, showSheet } from '../ui/layers.tsx';
import type { InstallmentAlert } from './installment_alert.ts';
import { NotificationSheet } from './notification_sheet.tsx';

type Alerts = Promise<readonly InstallmentAlert[]>;

beforeEach(async () => {
  await renderInTheme(<LayerHost />);
});

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

async function openSheet(first: Alerts) {
  const alerts = loadOf(first);
  const onRefresh = vi.fn();
  const result = showSheet<InstallmentAlert>(<NotificationSheet alerts={alerts} onRefresh={onRefresh} />, {
    label: 'Notificaciones',
    maxHeight: 0.76,
  });
  await expect.poll(() => document.querySelector('dialog[open] .vora-notification-sheet')).not.toBeNull();
  const sheet = document.querySelector<HTMLElement>('dialog[open] .vora-notification-sheet')!;
  const count = () => sheet.querySelector('.vora-notification-sheet__count')!.textContent;
  const titles = () => [...sheet.querySelectorAll('h3')].map((h) => h.textContent);
  const button = (name: string) =>
    [...sheet.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name)!;
  return { alerts, onRefresh, result: { promise: result }, sheet, count, titles, button };
}

describe('NotificationSheet', () => {
  test.each([
    { cards: 0, count: '0 alertas activas' },
    { cards: 1, count: '1 alerta activa' },
    { cards: 2, count: '2 alertas activas' },
  ])('the heading counts $cards alerts', async ({ cards, count: line }) => {
    const alerts = Array.from({ length: cards }, (_, index) => anAlert({ installment_id: BigInt(301 + index) }));
    const { sheet, count, titles } = await openSheet(Promise.resolve(alerts));
    await expect.poll(count).toBe(line);
    expect(sheet.querySelector('h2')?.textContent).toBe('Notificaciones');
    expect(titles()).toHaveLength(cards);
    if (cards === 0) {
      expect(sheet.textContent).toContain('No tienes alertas de cuotas activas.');
      expect(sheet.textContent).not.toContain('Reintentar');
    }
  });

  test('each kind in the service’s order, with its icon and colour on a 9 % badge', async () => {
    const kinds = ['partial', 'overdue', 'due_today', 'due_tomorrow', 'due_soon', 'upcoming'];
    const { sheet, titles } = await openSheet(Promise.resolve(kinds.map((kind) => anAlert({ kind }))));
    await expect.poll(titles).toHaveLength(6);
    expect(titles()).toEqual([
      'Pago parcial con saldo',
      'Cuota vencida',
      'La cuota vence hoy',
      'La cuota vence mañana',
      'Vencimiento en hasta 3 días',
      'Vencimiento en hasta 7 días',
    ]);
    const error = getComputedStyle(document.documentElement).getPropertyValue('--vora-color-error').trim();
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = error;
    const errorRgb = getComputedStyle(probe).color;
    probe.remove();
    const badges = [...sheet.querySelectorAll<HTMLElement>('.vora-alert-card__badge')].map((badge) => ({
      glyph: badge.querySelector('path')!.getAttribute('d'),
      color: getComputedStyle(badge).color,
      background: getComputedStyle(badge).backgroundColor,
    }));
    const amber = 'rgb(129, 81, 25)';
    const green = 'rgb(45, 98, 72)';
    expect(badges.map(({ glyph, color }) => ({ glyph, color }))).toEqual([
      { glyph: paymentsGlyph.path, color: green },
      { glyph: errorGlyph.path, color: errorRgb },
      { glyph: scheduleGlyph.path, color: amber },
      { glyph: scheduleGlyph.path, color: amber },
      { glyph: eventGlyph.path, color: green },
      { glyph: eventGlyph.path, color: green },
    ]);
    // The badge is its colour at 9 % opacity.
    expect(badges[2]!.background).toMatch(/[ ,/] 0\.09\)$/);
  });

  test('a card: context, partial note, collection date and balance', async () => {
    const { sheet } = await openSheet(
      Promise.resolve([
        anAlert({ kind: 'due_soon', partially_paid: true }),
        anAlert({ kind: 'partial', partially_paid: true }),
        anAlert({ operation_code: undefined, project: '', installment_label: 'Inicial', installment_number: 1n }),
      ]),
    );
    await expect.poll(() => sheet.querySelectorAll('.vora-alert-card').length).toBe(3);
    const cards = [...sheet.querySelectorAll('.vora-alert-card')].map((card) => ({
      context: card.querySelector('.vora-alert-card__context')?.textContent,
      partial: card.querySelector('.vora-alert-card__partial')?.textContent ?? null,
      facts: [...card.querySelectorAll('.vora-fact')].map((f) => f.textContent),
    }));
    const facts = ['Fecha de cobranza5 mar 2025', 'Saldo pendienteS/\u00a0850.50'];
    expect(cards).toEqual([
      { context: 'Los Pinos · LT-12 · Cuota 3', partial: 'Con pago parcial', facts },
      { context: 'Los Pinos · LT-12 · Cuota 3', partial: null, facts },
      { context: 'Inicial · Cuota 1', partial: null, facts },
    ]);
  });

  test('"Ver mi cuota" closes the sheet with that card’s alert', async () => {
    const second = anAlert({ installment_id: 302n, kind: 'overdue' });
    const { sheet, result } = await openSheet(Promise.resolve([anAlert(), second]));
    await expect.poll(() => sheet.querySelectorAll('.vora-alert-card__open').length).toBe(2);
    const open = sheet.querySelectorAll<HTMLButtonElement>('.vora-alert-card__open')[1]!;
    expect(open.textContent).toBe('Ver mi cuota');
    await userEvent.click(open);
    const chosen = await result.promise;
    expect(chosen?.installmentId).toBe(302);
    expect(chosen?.kind.name).toBe('overdue');
  });

  test('a refresh shows the progress row and no count, then the new list', async () => {
    const { alerts, onRefresh, sheet, count, titles, button } = await openSheet(Promise.resolve([anAlert()]));
    await expect.poll(count).toBe('1 alerta activa');
    await userEvent.click(button('Actualizar alertas'));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    let finish: (list: readonly InstallmentAlert[]) => void = () => {};
    alerts.set(new Promise((resolve) => (finish = resolve)));
    await expect.poll(count).toBe('');
    expect(sheet.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Cargando alertas');
    expect(titles()).toEqual([]);
    finish([anAlert({ kind: 'overdue' }), anAlert({ kind: 'upcoming' })]);
    await expect.poll(count).toBe('2 alertas activas');
    expect(titles()).toEqual(['Cuota vencida', 'Vencimiento en hasta 7 días']);
    expect(sheet.querySelector('[role="progressbar"]')).toBeNull();
  });

  test('a refresh inside the open sheet, and a shorter list after it, leave the heading where it was', async () => {
    const three = [anAlert(), anAlert({ kind: 'overdue' }), anAlert({ kind: 'upcoming' })];
    const { alerts, sheet, titles } = await openSheet(Promise.resolve(three));
    await expect.poll(titles).toHaveLength(3);
    const panel = sheet.closest<HTMLElement>('.vora-sheet')!;
    await expect.poll(() => panel.getAnimations().length).toBe(0);
    const place = () => sheet.querySelector('h2')!.getBoundingClientRect().top;
    const before = place();
    let finish: (list: readonly InstallmentAlert[]) => void = () => {};
    alerts.set(new Promise((resolve) => (finish = resolve)));
    await expect.poll(() => sheet.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(place()).toBe(before);
    finish([anAlert()]);
    await expect.poll(titles).toHaveLength(1);
    expect(place()).toBe(before);
  });

  test.each([
    { failure: AuthFailure.connection, message: AuthFailure.connection.message },
    { failure: new SyntaxError('not a failure of the service'), message: 'No se pudieron cargar tus alertas.' },
  ])('a failed request shows "$message" with a retry that refreshes', async ({ failure, message }) => {
    const { sheet, count, onRefresh, button } = await openSheet(Promise.reject(failure));
    await expect.poll(() => sheet.textContent).toContain(message);
    expect(count()).toBe('');
    await userEvent.click(button('Reintentar'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The heading's refresh stays usable too.
    await userEvent.click(button('Actualizar alertas'));
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  test.each([
    { width: 320, text: '200%' },
    { width: 390, text: '200%' },
    { width: 390, text: '100%' },
  ])('at $width px and $text text the title never runs under the refresh button', async ({ width, text }) => {
    await page.viewport(width, 844);
    document.documentElement.style.fontSize = text;
    try {
      const { sheet, count, button } = await openSheet(Promise.resolve([anAlert()]));
      await expect.poll(count).toBe('1 alerta activa');
      const words = document.createRange();
      words.selectNodeContents(sheet.querySelector('h2')!);
      const title = words.getBoundingClientRect();
      const refresh = button('Actualizar alertas').getBoundingClientRect();
      const apart = title.right <= refresh.left || refresh.top >= title.bottom;
      expect(apart, `title ${title.left}-${title.right}, button ${refresh.left}-${refresh.right}`).toBe(true);
    } finally {
      document.documentElement.style.fontSize = '';
      await page.viewport(390, 844);
    }
  });
});
