import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SalePaymentRepository } from '../activity/activity_repository.ts';
import type { ClientPayment } from '../activity/payment_history.ts';
import { AuthFailure } from '../auth/auth_failure.ts';
import type { HandedFile } from '../platform/file_handoff.ts';
import { anApplicationJson, anInstallment, aPayment } from '../test_support/records.ts';
import { Script } from '../test_support/scripted_auth.ts';
import {
  closeEveryLayer,
  layerDepth,
  openDialogs,
  renderInTheme,
  testServices,
  unmountAll,
} from '../test_support/test_render.tsx';
import { closeAllAboveRoot, LayerHost } from '../ui/layers.tsx';
import { type InstallmentDetailProps, showInstallmentDetail } from './installment_detail.tsx';

const sheet = (title = 'Cuota 3') => page.getByRole('dialog', { name: title });
const abonos = () =>
  [...document.querySelectorAll('.vora-installment-detail__payments .vora-fact')].map((fact) => [
    fact.querySelector('.vora-fact__label')?.textContent,
    fact.querySelector('.vora-fact__value')?.textContent,
  ]);

let payments: Script<[], readonly ClientPayment[]>;

async function open(props: Partial<InstallmentDetailProps> = {}) {
  void showInstallmentDetail({
    installment: anInstallment(),
    paymentRepository: new SalePaymentRepository(payments.run),
    operationLabel: 'LT-12 · Los Pinos',
    ...props,
  });
  await expect.element(sheet(props.installment?.title)).toBeVisible();
}

beforeEach(async () => {
  payments = new Script();
  await renderInTheme(<LayerHost />);
});

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

describe('InstallmentDetail', () => {
  test('shows the title as a heading, the labels and every amount line, absent ones as "No disponible"', async () => {
    await open({ installment: anInstallment({ status: 'parcial', overdue: true, interest: null, late_fee: null }) });
    await expect.element(sheet().getByRole('heading', { name: 'Cuota 3' })).toBeVisible();
    await expect.element(sheet().getByRole('button', { name: 'Cerrar detalle' })).toBeVisible();
    const labels = [...document.querySelectorAll('.vora-installment-detail__labels .vora-status-label')];
    expect(labels.map((label) => label.textContent)).toEqual(['Parcial', 'Vencida']);
    const amounts = document.querySelector('.vora-installment-detail > .vora-lot-surface')!;
    const facts = [...amounts.querySelectorAll('.vora-fact')];
    expect(facts.map((fact) => fact.textContent)).toEqual([
      'Vencimiento5 mar 2025',
      'CapitalS/\u00a0800.00',
      'InterésNo disponible',
      'MoraNo disponible',
      'Importe totalS/\u00a0850.50',
      'Importe abonadoS/\u00a00.00',
      'Saldo pendienteS/\u00a0850.50',
    ]);
  });

  test.each([
    ['paid', 'pagado', '#EAF2E4', '#2D6248'],
    ['partial', 'parcial', '#FAEED8', '#795014'],
    ['overdue', 'vencido', '#F9E8E5', '#922E26'],
    ['pending', 'pendiente', '#F3F6F2', '#203C33'],
    ['without status', null, '#F3F6F2', '#203C33'],
  ])('a %s instalment has its colours', async (_, status, fill, text) => {
    await open({ installment: anInstallment({ status }) });
    const label = document.querySelector('.vora-installment-detail__labels .vora-status-label')!;
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    expect([getComputedStyle(label).backgroundColor, getComputedStyle(label).color]).toEqual([rgb(fill), rgb(text)]);
    if (status === null) expect(label.textContent).toBe('Sin estado');
  });

  test('"Cargando abonos…" until the payments arrive; a failure shows its message and keeps the amounts', async () => {
    await open();
    // One live region from the start, so that what replaces the loading text is announced.
    const history = page.getByRole('status').filter({ hasText: 'Cargando abonos…' });
    await expect.element(history).toBeVisible();
    const region = history.element();
    payments.reject(AuthFailure.connection);
    await expect.element(page.getByText(AuthFailure.connection.message)).toBeVisible();
    expect(region.textContent).toBe(AuthFailure.connection.message);
    await expect.element(page.getByText('Importe total')).toBeVisible();
  });

  test('a failure of another kind gives the general text', async () => {
    await open();
    payments.reject(new TypeError('boom'));
    await expect.element(page.getByText('No se pudieron cargar los abonos.')).toBeVisible();
  });

  test.each<[string, ClientPayment[], [string, string][]]>([
    ['a voided payment contributes nothing', [aPayment({ status: 'anulado' })], []],
    ['a registered one contributes its line', [aPayment()], [['Abono del 4 mar 2025', 'S/\u00a0850.50']]],
    ['pending and unknown ones are left out', [aPayment({ status: 'pendiente' }), aPayment({ status: 'x' })], []],
    [
      'an application with only a late fee gives only "Mora abonada"',
      [aPayment({ applications: [anApplicationJson({ applied_amount: null, late_fee_paid: 15n })] })],
      [['Mora abonada', 'S/\u00a015.00']],
    ],
    [
      'one with neither amount is left out',
      [aPayment({ applications: [anApplicationJson({ applied_amount: null, late_fee_paid: null })] })],
      [],
    ],
    [
      'an applied zero counts, a zero late fee does not',
      [aPayment({ applications: [anApplicationJson({ applied_amount: 0n, late_fee_paid: 0n })] })],
      [['Abono del 4 mar 2025', 'S/\u00a00.00']],
    ],
    [
      'applications to other instalments are left out',
      [aPayment({ applications: [anApplicationJson({ id: 302n })] })],
      [],
    ],
    [
      'two registered payments give two lines in the order of the history',
      [
        aPayment({ id: 902n, date: '2025-04-04', applications: [anApplicationJson({ applied_amount: 100n })] }),
        aPayment({
          id: 901n,
          date: '2025-03-04',
          applications: [anApplicationJson({ applied_amount: 50n, late_fee_paid: 2.5 })],
        }),
      ],
      [
        ['Abono del 4 abr 2025', 'S/\u00a0100.00'],
        ['Abono del 4 mar 2025', 'S/\u00a050.00'],
        ['Mora abonada', 'S/\u00a02.50'],
      ],
    ],
  ])('"Historial de abonos": %s', async (_, history, lines) => {
    await open();
    payments.resolve(history);
    await expect.element(page.getByText('Cargando abonos…')).not.toBeInTheDocument();
    expect(abonos()).toEqual(lines);
    if (lines.length === 0) {
      await expect.element(page.getByText('No hay abonos vigentes vinculados a esta cuota.')).toBeVisible();
    }
  });

  test.each([
    ['nothing paid', 0n, 'No hay abonos para mostrar.'],
    ['something paid', 100n, 'El detalle de abonos aún no está disponible.'],
  ])('without a payments source, %s says so', async (_, paid, text) => {
    await open({ installment: anInstallment({ paid }), paymentRepository: null });
    await expect.element(page.getByText(text)).toBeVisible();
  });

  test('"Ver mis pagos" opens the payments page over the sheet, which stays open beneath it', async () => {
    await open();
    payments.resolve([]);
    await userEvent.click(page.getByRole('button', { name: 'Ver mis pagos' }));
    await expect
      .poll(() => openDialogs().map((d) => d.getAttribute('aria-label')))
      .toEqual(['Cuota 3', 'Historial de abonos']);
  });

  test('"Agregar al calendario" only for an instalment still to pay with a due date; it hands over the file', async () => {
    await open({ installment: anInstallment({ status: 'pagado' }) });
    expect(page.getByRole('button', { name: 'Agregar al calendario' }).query()).toBeNull();
    closeAllAboveRoot();
    await expect.poll(layerDepth).toBe(0);

    await open();
    const { handed } = testServices().handoff;
    await userEvent.click(page.getByRole('button', { name: 'Agregar al calendario' }));
    await expect.poll(() => handed.length).toBe(1);
    const file = handed[0] as HandedFile;
    expect([file.name, file.type]).toEqual(['cuota-3.ics', 'text/calendar']);
    expect(file.text).toContain('DTSTART;VALUE=DATE:20250305\r\n');
  });
});

describe('InstallmentDetail while the payments load', () => {
  // The sheet stands on the bottom of the screen: whatever the history grows by lifts the whole
  // sheet, the lines the customer is reading with it.
  test.each<[string, (script: typeof payments) => void]>([
    ['one payment line', (script) => script.resolve([aPayment()])],
    ['no payment', (script) => script.resolve([])],
    ['the general failure text', (script) => script.reject(new TypeError('boom'))],
  ])('the sheet keeps its place when %s replaces "Cargando abonos…"', async (_, settle) => {
    await open();
    const title = () => sheet().getByRole('heading', { name: 'Cuota 3' }).element().getBoundingClientRect().top;
    // Past the sheet's slide in.
    await Promise.all(
      document
        .querySelector('.vora-sheet')!
        .getAnimations()
        .map((motion) => motion.finished),
    );
    await expect.element(page.getByText('Cargando abonos…')).toBeVisible();
    const before = title();
    settle(payments);
    await expect.element(page.getByText('Cargando abonos…')).not.toBeInTheDocument();
    expect(Math.abs(title() - before)).toBeLessThan(1);
  });
});
