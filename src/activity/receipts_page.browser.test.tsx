import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AuthFailure } from '../auth/auth_failure.ts';
import type { ReceiptOperations } from '../auth/customer_auth.ts';
import { headingOutline } from '../test_support/heading_outline.ts';
import { aTaxDocument } from '../test_support/records.ts';
import { Script } from '../test_support/scripted_auth.ts';
import { closeEveryLayer, renderInTheme, testServices, unmountAll } from '../test_support/test_render.tsx';
import { LayerHost } from '../ui/layers.tsx';
import type { TaxDocument } from './live_receipts.ts';
import { ReceiptsPage } from './receipts_page.tsx';

// 30 June 2025 in Lima.
const june30 = () => Date.UTC(2025, 5, 30, 17);

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

function scripted() {
  const list = new Script<[], readonly TaxDocument[]>();
  const detail = new Script<[number], TaxDocument>();
  const pdf = new Script<[number], Uint8Array>();
  const receipts: ReceiptOperations = { list: list.run, detail: detail.run, pdf: pdf.run };
  return { list, detail, pdf, receipts };
}

async function open() {
  const script = scripted();
  const pdfRenderer = { open: vi.fn(), warm: vi.fn(), release: vi.fn() };
  testServices({ renderer: pdfRenderer });
  await renderInTheme(
    <>
      <LayerHost />
      <ReceiptsPage receipts={script.receipts} clock={june30} />
    </>,
  );
  return { ...script, pdfRenderer };
}

/** Each listed card's type and identifier line, top to bottom. */
const cards = () =>
  [...document.querySelectorAll('.vora-receipt-card')].map((card) =>
    [...card.querySelectorAll('h2, .vora-fact, .vora-receipt-card__state, button:not(.vora-lot-surface__action)')]
      .map((part) => part.textContent?.trim())
      .join(' | '),
  );
const button = (name: string) => page.getByRole('button', { name, exact: true });

const invoice = aTaxDocument({ id: 1n, type: 'invoice', series: 'F001', number: '45', issued_on: '2025-06-20' });
const receiptInDollars = aTaxDocument({
  id: 2n,
  type: 'receipt',
  series: 'B001',
  number: '7',
  currency: 'USD',
  total: '1500',
  issued_on: '2025-06-25',
  pdf_available: false,
});
const undated = aTaxDocument({ id: 3n, type: 'receipt', series: undefined, issued_on: undefined, status: 'pending' });
const oldInvoice = aTaxDocument({
  id: 4n,
  type: 'invoice',
  series: 'F001',
  number: '9',
  issued_on: '2024-01-10',
  status: 'rejected',
});

describe('ReceiptsPage', () => {
  test('lists the latest first and undated last, each card with its money, state and PDF action', async () => {
    const { list } = await open();
    await expect.element(page.getByRole('progressbar', { name: 'Cargando comprobantes' })).toBeVisible();
    list.resolve([undated, oldInvoice, invoice, receiptInDollars]);
    await expect
      .poll(cards)
      .toEqual([
        'Boleta | B001-7USD\u00a01,500.00 | SUNAT · AceptadoPDF no disponible',
        'Factura | F001-45S/\u00a0850.50 | SUNAT · AceptadoPDF disponible | Ver PDF',
        'Factura | F001-9S/\u00a0850.50 | SUNAT · Rechazado',
        'Boleta | Sin serie ni númeroS/\u00a0850.50 | SUNAT · Pendiente',
      ]);
    expect(document.querySelectorAll('.vora-receipt-card')[3]!.textContent).toContain('No disponible');

    await button('Facturas').click();
    await expect.poll(cards).toHaveLength(2);
    await button('Boletas').click();
    await expect.poll(cards).toHaveLength(2);
    expect(list.calls).toHaveLength(1);
  });

  test('readies the PDF viewer while the list loads, once the page is idle, and only once', async () => {
    const { pdfRenderer, list } = await open();
    await vi.waitFor(() => expect(pdfRenderer.warm).toHaveBeenCalledOnce());
    list.resolve([invoice]);
    await expect.element(button('Ver PDF')).toBeVisible();
    expect(pdfRenderer.warm).toHaveBeenCalledOnce();
  });

  test('one level-1 heading for the screen, and each card a section under it', async () => {
    const { list } = await open();
    list.resolve([invoice, receiptInDollars]);
    await expect.poll(cards).toHaveLength(2);
    expect(headingOutline(document.body)).toEqual(['1 Mis comprobantes', '2 Boleta', '2 Factura']);
  });

  test.each([
    ['no document at all', [], null, 'Aún no hay boletas ni facturas electrónicas para tus operaciones.'],
    ['no invoice with "Facturas"', [receiptInDollars], 'Facturas', 'No hay comprobantes en este período.'],
  ])('%s: the empty text', async (_, documents, chip, text) => {
    const { list } = await open();
    list.resolve(documents);
    if (chip) await button(chip).click();
    await expect.element(page.getByText(text)).toBeVisible();
  });

  test('"Actualizar" during a load: the newer load is the one shown', async () => {
    const { list } = await open();
    await button('Actualizar').click();
    list.resolve([invoice]);
    list.resolve([receiptInDollars]);
    await expect.poll(cards).toHaveLength(1);
    expect(cards()[0]).toContain('B001-7');
  });

  test.each([
    ['an expired session shows its message', AuthFailure.expired, AuthFailure.expired.message],
    ['another failure shows the page text', new TypeError('boom'), 'No se pudieron cargar tus comprobantes.'],
  ])('a failed load: %s, with a retry', async (_, failure, message) => {
    const { list } = await open();
    list.reject(failure);
    await expect.element(page.getByText(message)).toBeVisible();
    await button('Reintentar').click();
    list.resolve([invoice]);
    await expect.poll(cards).toHaveLength(1);
  });

  /** Opens the listed invoice's detail; its request waits for the test's answer. */
  async function openInvoiceDetail() {
    const opened = await open();
    opened.list.resolve([invoice]);
    await page.getByRole('button', { name: /^Factura F001-45,/ }).click();
    return { ...opened, sheet: page.getByRole('dialog', { name: 'Detalle del comprobante' }) };
  }

  test('the detail is fetched afresh and shows the new state with its reason', async () => {
    const { detail, sheet } = await openInvoiceDetail();
    await expect.element(sheet.getByRole('progressbar', { name: 'Cargando detalle' })).toBeVisible();
    expect(detail.calls.map((call) => call.args)).toEqual([[1]]);
    detail.resolve(aTaxDocument({ id: 1n, type: 'invoice', series: 'F001', number: '45', status: 'rejected' }));
    await expect.element(sheet.getByText('SUNAT · Rechazado')).toBeVisible();
    await expect.element(sheet.getByRole('button', { name: 'Visualizar PDF' })).toBeDisabled();
    await expect.element(sheet.getByText('La visualización del PDF requiere aceptación de SUNAT.')).toBeVisible();
  });

  test.each([
    ['accepted without PDF', aTaxDocument({ pdf_available: false }), 'PDF no disponible en Ambarix.'],
    ['pending', aTaxDocument({ status: 'pending' }), 'La visualización del PDF requiere aceptación de SUNAT.'],
  ])('detail of a document %s: "Visualizar PDF" disabled with its reason', async (_, fresh, reason) => {
    const { detail, sheet } = await openInvoiceDetail();
    detail.resolve(fresh);
    await expect.element(sheet.getByRole('button', { name: 'Visualizar PDF' })).toBeDisabled();
    await expect.element(sheet.getByText(reason)).toBeVisible();
  });

  test.each([
    ['an Ambarix failure shows its message', AuthFailure.connection, AuthFailure.connection.message],
    [
      'another failure shows the detail text',
      new TypeError('boom'),
      'No se pudo cargar el comprobante. Vuelve a abrir el detalle.',
    ],
  ])('a failed detail: %s', async (_, failure, message) => {
    const { detail, sheet } = await openInvoiceDetail();
    detail.reject(failure);
    await expect.element(sheet.getByText(message)).toBeVisible();
    expect(sheet.element().querySelector('button:not([title])')).toBeNull();
  });

  test('"Visualizar PDF" opens the viewer over the detail, which shows a refused PDF request\u2019s message', async () => {
    const { detail, sheet, pdf } = await openInvoiceDetail();
    detail.resolve(aTaxDocument({ id: 1n, series: 'F001', number: '45' }));
    await sheet.getByRole('button', { name: 'Visualizar PDF' }).click();
    const viewer = page.getByRole('dialog', { name: 'F001-45' });
    await expect.element(viewer.getByRole('progressbar', { name: 'Descargando comprobante' })).toBeVisible();
    expect(pdf.calls.map((call) => call.args)).toEqual([[1]]);
    expect(sheet.element().hasAttribute('open')).toBe(true);
    pdf.reject(AuthFailure.expired);
    await expect.element(viewer.getByText(AuthFailure.expired.message, { exact: false })).toBeVisible();
  });
});

describe('ReceiptsPage at 320 × 640 and 200 % text', () => {
  afterEach(async () => {
    document.documentElement.style.fontSize = '';
    document.body.style.padding = '';
    await page.viewport(390, 844);
  });

  test('a card title keeps a whole word clear of its icons', async () => {
    await page.viewport(320, 640);
    document.documentElement.style.fontSize = '200%';
    // The dashboard's column insets its sections by 1rem on each side.
    document.body.style.padding = '0 1rem';
    const { list } = await open();
    list.resolve([receiptInDollars, invoice]);
    await expect.poll(cards).toHaveLength(2);
    await document.fonts.ready;
    for (const top of document.querySelectorAll('.vora-receipt-card__top')) {
      const title = top.querySelector('h2')!;
      const text = document.createRange();
      text.selectNodeContents(title);
      const chevron = top.lastElementChild!.getBoundingClientRect();
      expect(text.getBoundingClientRect().right, title.textContent!).toBeLessThanOrEqual(chevron.left);
      // One line: "Boleta" and "Factura" are not broken inside the word.
      expect(title.getBoundingClientRect().height).toBeLessThan(parseFloat(getComputedStyle(title).lineHeight) * 1.5);
    }
  });
});
