import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LotSurface } from '../lots/lot_components.tsx';
import { anApplicationJson, aPayment } from '../test_support/records.ts';
import { closeEveryLayer, renderInTheme, tapOutside, unmountAll } from '../test_support/test_render.tsx';
import { inboxGlyph, wifiOffGlyph } from '../ui/glyphs.ts';
import { LayerHost } from '../ui/layers.tsx';
import { ActivityState, PaymentBadge, PaymentCard, SunatBadge, showActivityDetail } from './activity_components.tsx';
import { SunatStatus } from './live_receipts.ts';
import { ClientPayment, PaymentStatus } from './payment_history.ts';

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

/** The pill's text and its colours as the page draws them. */
function pill(view: HTMLElement) {
  const badge = view.querySelector('.vora-activity-badge') as HTMLElement;
  const style = getComputedStyle(badge);
  return { text: badge.textContent, background: style.backgroundColor, color: style.color };
}

const green = { background: 'rgb(234, 242, 228)', color: 'rgb(45, 98, 72)' };
const amber = { background: 'rgb(250, 238, 216)', color: 'rgb(121, 80, 20)' };
const red = { background: 'rgb(249, 232, 229)', color: 'rgb(146, 46, 38)' };
const grey = { background: 'rgb(243, 246, 242)', color: 'rgb(32, 60, 51)' };

describe('status pills', () => {
  const reversed = new ClientPayment({ ...aPayment(), status: PaymentStatus.reversed });
  test.each([
    { word: 'activo', payment: aPayment({ status: 'activo' }), text: 'Registrado', colors: green },
    { word: 'pendiente', payment: aPayment({ status: 'pendiente' }), text: 'Pendiente', colors: amber },
    { word: 'anulado', payment: aPayment({ status: 'anulado' }), text: 'Anulado', colors: grey },
    { word: '(reversed)', payment: reversed, text: 'Revertido', colors: grey },
    { word: 'revertido', payment: aPayment({ status: 'revertido' }), text: 'revertido', colors: grey },
    { word: '(none)', payment: aPayment({ status: undefined }), text: 'Estado no disponible', colors: grey },
  ])('a payment with status $word shows "$text"', async ({ payment, text, colors }) => {
    const view = await renderInTheme(<PaymentBadge payment={payment} />);
    expect(pill(view)).toEqual({ text, ...colors });
  });

  test.each([
    { status: SunatStatus.accepted, text: 'SUNAT · Aceptado', colors: green },
    { status: SunatStatus.pending, text: 'SUNAT · Pendiente', colors: amber },
    { status: SunatStatus.rejected, text: 'SUNAT · Rechazado', colors: red },
    { status: SunatStatus.voided, text: 'SUNAT · Anulado', colors: grey },
    { status: SunatStatus.unknown, text: 'SUNAT · Estado no disponible', colors: grey },
  ])('a document $status.name at SUNAT shows "$text"', async ({ status, text, colors }) => {
    const view = await renderInTheme(<SunatBadge status={status} />);
    expect(pill(view)).toEqual({ text, ...colors });
  });
});

describe('PaymentCard', () => {
  /** The card's lines, top to bottom, with the divider as "—". */
  function lines(view: HTMLElement): string[] {
    const content = view.querySelector('.vora-lot-surface__content')!;
    return [...content.querySelectorAll('h3, .vora-activity-badge, p, hr')].map((e) =>
      e.tagName === 'HR' ? '—' : (e.textContent ?? ''),
    );
  }

  test.each([
    {
      name: 'every line',
      payment: aPayment({
        applications: [
          anApplicationJson(),
          anApplicationJson({ id: 302n, label: 'Inicial', number: 1n, status: 'parcial' }),
        ],
      }),
      expected: [
        'S/\u00a0850.50',
        'Registrado',
        '4 mar 2025',
        'Transferencia',
        'Operación OP-5521',
        '—',
        'LT-12 · Los Pinos · Manzana B · Lote 4',
        'Cuota 3',
        'Inicial · Cuota 1 · Abono parcial',
      ],
    },
    {
      name: 'no method, no operation number',
      payment: aPayment({ method: undefined, operation_number: undefined }),
      expected: [
        'S/\u00a0850.50',
        'Registrado',
        '4 mar 2025',
        '—',
        'LT-12 · Los Pinos · Manzana B · Lote 4',
        'Cuota 3',
      ],
    },
    {
      name: 'no applications, a negative amount',
      payment: aPayment({ applications: [], amount: -1500 }),
      expected: [
        '\u2212S/\u00a01,500.00',
        'Registrado',
        '4 mar 2025',
        'Transferencia',
        'Operación OP-5521',
        '—',
        'LT-12 · Los Pinos · Manzana B · Lote 4',
      ],
    },
  ])('$name', async ({ payment, expected }) => {
    const view = await renderInTheme(<PaymentCard payment={payment} onTap={() => {}} />);
    expect(lines(view)).toEqual(expected);
  });

  test('a tap or Enter on the card opens it; amount and day name it', async () => {
    const onTap = vi.fn();
    await renderInTheme(<PaymentCard payment={aPayment()} onTap={onTap} />);
    // Amount and day name the card's button; the rest is read as its content.
    const card = page.getByRole('button', { name: 'S/\u00a0850.50 4 mar 2025', exact: true });
    await userEvent.click(card);
    (card.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

/** A screen whose failed panel gives way to a progress line on retry, as the pages' do. */
function RetryingScreen() {
  const [failed, setFailed] = useState(true);
  return (
    <main tabIndex={-1}>
      <button type="button">Antes</button>
      {failed ? <ActivityState message="Sin conexión" onRetry={() => setFailed(false)} /> : <p>Cargando</p>}
    </main>
  );
}

describe('ActivityState', () => {
  test('an empty list: inbox icon, no button', async () => {
    const view = await renderInTheme(<ActivityState message="Aún no hay pagos registrados." />);
    expect(view.querySelector('path')?.getAttribute('d')).toBe(inboxGlyph.path);
    await expect.element(page.getByText('Aún no hay pagos registrados.')).toBeVisible();
    expect(view.querySelector('button')).toBeNull();
  });

  test('a failed load: no-connection icon and "Reintentar", which retries', async () => {
    const onRetry = vi.fn();
    const view = await renderInTheme(<ActivityState message="Sin conexión" onRetry={onRetry} />);
    expect(view.querySelector('path')?.getAttribute('d')).toBe(wifiOffGlyph.path);
    await userEvent.click(page.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  test('a retry from the keyboard leaves the focus in the screen that holds the panel as the panel gives way', async () => {
    const view = await renderInTheme(<RetryingScreen />);
    page.getByRole('button', { name: 'Reintentar' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Cargando')).toBeVisible();
    expect(document.activeElement).toBe(view.querySelector('main'));
  });
});

describe('showActivityDetail', () => {
  const items = Array.from({ length: 14 }, (_, i) => `Línea ${i + 1}`).map((line) => (
    <LotSurface key={line}>
      <p>{line}</p>
    </LotSurface>
  ));

  test('a long detail scrolls inside the sheet, title row included, and closes with no value', async () => {
    await renderInTheme(<LayerHost />);
    const closed = showActivityDetail(items, 'Detalle del pago');
    const sheet = page.getByRole('dialog', { name: 'Detalle del pago' });
    await expect.element(sheet).toBeVisible();
    const panel = sheet.element().querySelector('.vora-sheet') as HTMLElement;
    const scroller = sheet.element().querySelector('.vora-sheet__content') as HTMLElement;
    expect(panel.getBoundingClientRect().height).toBeLessThanOrEqual(window.innerHeight * 0.78);
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);

    const title = sheet.getByRole('heading', { name: 'Detalle del pago' }).element();
    const top = title.getBoundingClientRect().top;
    scroller.scrollTop = 200;
    await expect.poll(() => title.getBoundingClientRect().top).toBeLessThan(top - 100);

    await userEvent.click(sheet.getByRole('button', { name: 'Cerrar detalle' }));
    await expect(closed).resolves.toBeUndefined();
  });

  test.each([
    { how: 'Escape', close: () => userEvent.keyboard('{Escape}') },
    {
      how: 'a tap outside',
      close: () => tapOutside(page.getByRole('dialog').element()),
    },
  ])('closes by $how', async ({ close }) => {
    await renderInTheme(<LayerHost />);
    const closed = showActivityDetail(items.slice(0, 1), 'Detalle del pago');
    await expect.element(page.getByRole('dialog', { name: 'Detalle del pago' })).toBeVisible();
    await close();
    await expect(closed).resolves.toBeUndefined();
  });
});
