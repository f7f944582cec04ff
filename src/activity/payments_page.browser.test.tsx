import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AuthFailure } from '../auth/auth_failure.ts';
import { headingOutline } from '../test_support/heading_outline.ts';
import {
  aLotJson,
  anApplicationJson,
  aPayment,
  aPaymentDocumentJson,
  aPaymentHistoryJson,
  aPaymentJson,
} from '../test_support/records.ts';
import { Script } from '../test_support/scripted_auth.ts';
import { closeEveryLayer, renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { afterNextFrame } from '../ui/after_frame.ts';
import { LayerHost, pushPage } from '../ui/layers.tsx';
import { emptyActivity, type PaymentRepository, SalePaymentRepository } from './activity_repository.ts';
import { type ClientPayment, parsePaymentHistory } from './payment_history.ts';
import { CARD_OPERATION_LABEL_MAX } from './payment_labels.ts';
import { openPaymentsPage, PaymentsPage } from './payments_page.tsx';

// 23:30 on 30 June 2025 in Lima (04:30 on 1 July in UTC).
const lateOn30June = () => Date.UTC(2025, 6, 1, 4, 30);

const screen = page.getByRole('dialog', { name: 'Historial de abonos' });
const progress = screen.getByRole('progressbar', { name: 'Cargando pagos' });
const refreshButton = screen.getByRole('button', { name: 'Actualizar' });
const retryButton = screen.getByRole('button', { name: 'Reintentar' });
const chip = (label: string) => screen.getByRole('button', { name: label, exact: true });
/** The amounts of the listed cards, top to bottom. */
const listed = () => [...screen.element().querySelectorAll('.vora-payment-card h3')].map((h) => h.textContent);

function scripted() {
  const loads = new Script<[], readonly ClientPayment[]>();
  return { loads, repository: new SalePaymentRepository(loads.run) };
}

/** A caller that hands the page another operation's source. */
function Switcher({ first, second }: { first: PaymentRepository; second: PaymentRepository }) {
  const [source, setSource] = useState(first);
  return (
    <>
      <button type="button" onClick={() => setSource(second)}>
        Otra operación
      </button>
      <PaymentsPage repository={source} operationLabel="LT-12" clock={lateOn30June} />
    </>
  );
}

async function open(props: Parameters<typeof openPaymentsPage>[0]) {
  await renderInTheme(<LayerHost />);
  const closed = openPaymentsPage({ clock: lateOn30June, ...props });
  await expect.element(screen).toBeVisible();
  // Boxed: an async function returning the promise itself would wait for the page to close.
  return { closed };
}

const june1 = aPayment({ id: 11n, amount: 100, date: '2025-06-01' });
const may31 = aPayment({ id: 12n, amount: 200, date: '2025-05-31' });
const july1 = aPayment({ id: 13n, amount: 300, date: '2025-07-01' });

afterEach(async () => {
  await closeEveryLayer();
  vi.restoreAllMocks();
  await unmountAll();
});

describe('outline', () => {
  test('the top bar is the one level-1 heading; the list and its cards come under it', async () => {
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.resolve([june1]);
    await expect.poll(listed).toEqual(['S/\u00a0100.00']);
    expect(headingOutline(screen.element())).toEqual(['1 Historial de abonos', '2 Mis pagos', '3 S/\u00a0100.00']);
  });
});

describe('loading', () => {
  test('load, refresh and failure: the header waits for each load, the filters survive them', async () => {
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    await expect.element(screen.getByRole('heading', { name: 'Mis pagos' })).toBeVisible();
    await expect.element(screen.getByText('LT-12', { exact: true })).toBeVisible();
    // One banner, the top bar: the heading and the filters are the page's content.
    expect(screen.getByRole('banner').elements()).toHaveLength(1);
    await expect.element(progress).toBeVisible();
    await expect.element(refreshButton).toBeDisabled();

    loads.resolve([may31, june1, july1]);
    await expect.poll(listed).toEqual(['S/\u00a0300.00', 'S/\u00a0100.00', 'S/\u00a0200.00']);
    await expect.element(refreshButton).toBeEnabled();
    await userEvent.click(chip('Recientes'));
    await expect.poll(listed).toEqual(['S/\u00a0100.00']);

    await userEvent.click(refreshButton);
    await expect.element(progress).toBeVisible();
    await expect.element(refreshButton).toBeDisabled();
    expect(loads.calls).toHaveLength(2);
    loads.reject(AuthFailure.connection);
    await expect.element(screen.getByText(AuthFailure.connection.message)).toBeVisible();
    await expect.element(refreshButton).toBeEnabled();

    await userEvent.click(retryButton);
    expect(loads.calls).toHaveLength(3);
    await expect.element(progress).toBeVisible();
    loads.resolve([may31, june1]);
    await expect.poll(listed).toEqual(['S/\u00a0100.00']);
    await expect.element(chip('Recientes')).toHaveAttribute('aria-pressed', 'true');
  });

  test('"Actualizar" pressed from the keyboard keeps the focus while the reload runs, and refuses a second press', async () => {
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.resolve([june1]);
    await expect.element(refreshButton).toBeEnabled();
    refreshButton.element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(progress).toBeVisible();
    expect(document.activeElement).toBe(refreshButton.element());
    await expect.element(refreshButton).toHaveAttribute('aria-disabled', 'true');
    await userEvent.keyboard('{Enter}');
    expect(loads.calls).toHaveLength(2);
  });

  test.each([
    { name: 'an AuthFailure shows its own message', error: AuthFailure.expired, message: AuthFailure.expired.message },
    {
      name: 'any other failure shows the page\u2019s',
      error: new TypeError('x'),
      message: 'No se pudieron cargar tus pagos.',
    },
  ])('$name', async ({ error, message }) => {
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.reject(error);
    await expect.element(screen.getByText(message)).toBeVisible();
    await expect.element(retryButton).toBeVisible();
  });

  test('a source that throws at once gives a failed load, not a broken page', async () => {
    const repository = new SalePaymentRepository(() => {
      throw AuthFailure.connection;
    });
    await open({ repository, operationLabel: 'LT-12' });
    await expect.element(screen.getByText(AuthFailure.connection.message)).toBeVisible();
    await expect.element(retryButton).toBeVisible();
  });

  test('another source reloads and resets the filters; the replaced load\u2019s late result is dropped', async () => {
    const first = scripted();
    const second = scripted();
    await renderInTheme(<LayerHost />);
    pushPage(<Switcher first={first.repository} second={second.repository} />, { label: 'Historial de abonos' });
    await expect.element(progress).toBeVisible();
    first.loads.resolve([june1]);
    await expect.poll(listed).toEqual(['S/\u00a0100.00']);
    await userEvent.click(chip('Anteriores'));
    await userEvent.click(refreshButton);
    await userEvent.click(screen.getByRole('button', { name: 'Otra operación' }));
    await expect.element(chip('Todos')).toHaveAttribute('aria-pressed', 'true');
    second.loads.resolve([may31]);
    await expect.poll(listed).toEqual(['S/\u00a0200.00']);
    first.loads.resolve([july1]);
    await afterNextFrame();
    expect(listed()).toEqual(['S/\u00a0200.00']);
    expect(first.loads.calls).toHaveLength(2);
    expect(second.loads.calls).toHaveLength(1);
  });

  test('a load that ends after the page closed is dropped quietly', async () => {
    const errors = vi.spyOn(console, 'error');
    const { loads, repository } = scripted();
    const { closed } = await open({ repository, operationLabel: 'LT-12' });
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await expect(closed).resolves.toBeUndefined();
    loads.reject(AuthFailure.connection);
    await afterNextFrame();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the list', () => {
  test('a customer without an operation: default subtitle, no refresh, nothing yet', async () => {
    await open({ repository: emptyActivity });
    await expect.element(screen.getByText('Consulta tus movimientos y abonos aplicados.')).toBeVisible();
    await expect.element(screen.getByText('Aún no hay pagos registrados.')).toBeVisible();
    await expect.element(refreshButton).not.toBeInTheDocument();
  });

  test('the cards of an operation with 1,000 lots name the lots that fit, not all of them', async () => {
    const history = aPaymentHistoryJson({
      operation: {
        id: 12n,
        code: 'LT-12',
        project: 'Los Pinos',
        lots: Array.from({ length: 1000 }, (_, i) => aLotJson({ number: String(i + 1) })),
      },
      payments: Array.from({ length: 20 }, (_, i) => aPaymentJson({ id: BigInt(i + 1), date: '2025-06-01' })),
    });
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.resolve(parsePaymentHistory(history, 12));
    await expect.poll(listed).toHaveLength(20);
    const labels = [...document.querySelectorAll('.vora-payment-card__divider + .vora-payment-card__line')];
    expect(labels).toHaveLength(20);
    for (const label of labels) {
      expect(label.textContent).toMatch(/^LT-12 · Los Pinos · Manzana B · Lote 1 \/ .* \/ …$/);
      expect(label.textContent!.length).toBeLessThanOrEqual(CARD_OPERATION_LABEL_MAX);
    }
  });

  test.each([
    { name: 'recent', chip: 'Recientes', expected: ['S/\u00a0100.00'] },
    { name: 'older', chip: 'Anteriores', expected: ['S/\u00a0200.00'] },
    {
      name: 'all, the future payment included',
      chip: 'Todos',
      expected: ['S/\u00a0300.00', 'S/\u00a0100.00', 'S/\u00a0200.00'],
    },
  ])('at 23:30 on 30 June in Lima, $name', async ({ chip: label, expected }) => {
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.resolve([july1, may31, june1]);
    await expect.poll(listed).toHaveLength(3);
    await userEvent.click(chip(label));
    await expect.poll(listed).toEqual(expected);
    await expect.element(chip('Recientes')).toHaveAttribute('title', 'Últimos 30 días');
  });

  test('same instant: the larger id first; same day: the later time first', async () => {
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.resolve([
      aPayment({ id: 1n, amount: 1, date: '2025-06-10T09:00:00-05:00' }),
      aPayment({ id: 2n, amount: 2, date: '2025-06-10T09:00:00-05:00' }),
      aPayment({ id: 3n, amount: 3, date: '2025-06-10T08:00:00-05:00' }),
      aPayment({ id: 4n, amount: 4, date: '2025-06-10T18:00:00-05:00' }),
    ]);
    await expect.poll(listed).toEqual(['S/\u00a04.00', 'S/\u00a02.00', 'S/\u00a01.00', 'S/\u00a03.00']);
  });

  test.each([
    { name: 'an empty history under a date filter', history: [], chip: null, message: 'No hay pagos en este período.' },
    {
      name: 'a history with nothing in the period',
      history: [june1],
      chip: 'Anteriores',
      message: 'No hay pagos en este período.',
    },
  ])('$name', async ({ history, chip: label, message }) => {
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.resolve(history);
    if (label === null) {
      await userEvent.click(screen.getByRole('button', { name: 'Filtrar fechas' }));
      const sheet = page.getByRole('dialog', { name: 'Filtrar por fechas' });
      await userEvent.click(sheet.getByRole('button', { name: 'Este mes' }));
      await userEvent.click(sheet.getByRole('button', { name: 'Aplicar filtros' }));
      await expect.element(screen.getByRole('button', { name: 'Fechas · Este mes' })).toBeVisible();
    } else {
      await userEvent.click(chip(label));
    }
    await expect.element(screen.getByText(message)).toBeVisible();
    expect(screen.element().querySelector('.vora-activity-state button')).toBeNull();
  });
});

describe('the payment detail', () => {
  /** The sheet's lines: section titles, "label: value" facts and notes, in order. */
  function detailLines(): string[] {
    const sheet = page.getByRole('dialog', { name: 'Detalle del pago' }).element();
    return [...sheet.querySelectorAll('h2, h3, .vora-fact, .vora-payment-detail__note')].map((e) =>
      e.classList.contains('vora-fact')
        ? `${e.firstElementChild?.textContent}: ${e.lastElementChild?.textContent}`
        : (e.textContent ?? ''),
    );
  }

  test.each([
    {
      name: 'every line, late fees of one cent, a document without series or number',
      payment: aPayment({
        late_fee_paid: 0.01,
        applications: [
          anApplicationJson({ late_fee_paid: 0.01 }),
          anApplicationJson({
            id: 302n,
            label: 'Inicial',
            number: 1n,
            status: 'parcial',
            applied_amount: null,
            late_fee_paid: 0,
          }),
        ],
        documents: [
          aPaymentDocumentJson(),
          aPaymentDocumentJson({ type: 'invoice', series: null, number: null, status: 'observado' }),
        ],
      }),
      expected: [
        'Detalle del pago',
        'Importe: S/\u00a0850.50',
        'Fecha: 4 mar 2025',
        'Método: Transferencia',
        'Tipo de pago: Cuota',
        'Mora abonada: S/\u00a00.01',
        'Número de operación: OP-5521',
        'Inmueble: LT-12 · Los Pinos · Manzana B · Lote 4',
        'Estado del pago: Registrado',
        'Cuotas aplicadas',
        'Cuota 3: S/\u00a0850.50',
        'Mora aplicada a esta cuota: S/\u00a00.01',
        'Inicial · Cuota 1 · Abono parcial: No disponible',
        'Comprobantes asociados',
        'Boleta B001-45: SUNAT · Aceptado',
        'Factura: SUNAT · observado',
      ],
    },
    {
      name: 'a voided payment without method, concept, late fee, applications or documents',
      payment: aPayment({
        status: 'anulado',
        method: undefined,
        concept: undefined,
        operation_number: undefined,
        late_fee_paid: 0,
        applications: [],
        documents: [],
      }),
      expected: [
        'Detalle del pago',
        'Importe: S/\u00a0850.50',
        'Fecha: 4 mar 2025',
        'Método: No disponible',
        'Inmueble: LT-12 · Los Pinos · Manzana B · Lote 4',
        'Estado del pago: Anulado',
        'Cuotas aplicadas',
        'No hay aplicaciones disponibles.',
        'Aplicaciones históricas de un pago anulado.',
      ],
    },
    {
      name: 'an unknown status word',
      payment: aPayment({ status: 'revertido', applications: [], documents: [] }),
      expected: expect.arrayContaining(['Estado del pago: revertido']),
    },
  ])('$name', async ({ payment, expected }) => {
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.resolve([payment]);
    await userEvent.click(screen.getByRole('button', { name: /S\/ 850\.50/ }));
    const sheet = page.getByRole('dialog', { name: 'Detalle del pago' });
    await expect.element(sheet).toBeVisible();
    expect(detailLines()).toEqual(expected);
    await userEvent.click(sheet.getByRole('button', { name: 'Cerrar detalle' }));
    await expect.element(sheet).not.toBeInTheDocument();
    await expect.element(screen).toBeVisible();
    expect(loads.calls).toHaveLength(1);
  });
});

describe('at 320 × 640 and 200 % text', () => {
  afterEach(async () => {
    document.documentElement.style.fontSize = '';
    await page.viewport(390, 844);
  });

  test('a card keeps its amount and its state word whole beside the chevron', async () => {
    await page.viewport(320, 640);
    document.documentElement.style.fontSize = '200%';
    const { loads, repository } = scripted();
    await open({ repository, operationLabel: 'LT-12' });
    loads.resolve([aPayment({ id: 14n, amount: 2000, date: '2025-06-01', status: 'pendiente' })]);
    await expect.poll(listed).toEqual(['S/\u00a02,000.00']);
    await document.fonts.ready;
    const card = screen.element().querySelector('.vora-payment-card')!;
    const lines = (element: Element) => {
      const text = document.createRange();
      text.selectNodeContents(element);
      return new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size;
    };
    const badge = card.querySelector('.vora-activity-badge')!;
    expect(badge.textContent).toBe('Pendiente');
    expect(lines(badge)).toBe(1);
    expect(lines(card.querySelector('h3')!)).toBe(1);
  });
});
