// The complete demo customer: an instalment sale with instalments in every state (paid, partly
// paid, overdue, due today and soon), its payments, among them a voided and a reported one, and a
// cash sale whose invoice was rejected and issued again; the tax documents of all of them.
import { cash, type DemoLedger, type DemoSchedule, whole } from './demo_ledger.ts';
import { addDays, addMonths, type CivilDay } from './lima_day.ts';

const METHODS = ['Depósito en cuenta', 'Yape', 'Tarjeta de débito', 'Efectivo en caja'];

/**
 * Operation 2301 on 24 instalments: 1 to 12 paid; 13 to 15 overdue (13 partly paid with a late
 * fee, 14 "vencido", 15 still "pendiente" but flagged overdue); 16 due today, 17 tomorrow, 18 in
 * three days, 19 in six; 20 partly paid today; 21 to 24 monthly after it, the last without an
 * effective due date.
 */
function instalmentPlan(today: CivilDay): DemoSchedule[] {
  return Array.from({ length: 24 }, (_, index) => {
    const number = index + 1;
    const due =
      number <= 16
        ? addMonths(today, number - 16)
        : number <= 19
          ? addDays(today, [1, 3, 6][number - 17]!)
          : addMonths(today, number - 19);
    const initial = number === 1;
    const amount = initial ? 1_120_000 : 200_000;
    const status =
      number <= 12 ? 'pagado' : number === 13 || number === 20 ? 'parcial' : number === 14 ? 'vencido' : 'pendiente';
    return {
      id: 5000 + number,
      number,
      type: initial ? 'inicial' : 'cuota',
      label: initial ? 'Inicial' : 'Cuota',
      status,
      due,
      effective: number === 24 ? null : due,
      amount,
      capital: initial ? amount : 182_050,
      interest: initial ? 0 : 17_950,
      paid: status === 'pagado' ? amount : number === 13 ? 120_000 : number === 20 ? 50_000 : 0,
      lateFee: number === 12 ? 2_500 : number === 13 ? 4_550 : number === 14 ? 3_000 : null,
      overdue: number >= 13 && number <= 15,
    };
  });
}

export function completeCustomerRecords(ledger: DemoLedger): void {
  instalmentOperation(ledger);
  cashOperation(ledger);
}

/** Operation 2301, one lot on instalments, with the payments and documents of its plan. */
function instalmentOperation(ledger: DemoLedger): void {
  const { today } = ledger;
  const plan = instalmentPlan(today);
  const cuota = (number: number) => plan[number - 1]!;
  const lot14 = 'Manzana C · Lote 14';

  const initial = ledger.pay({
    id: 7001,
    operationId: 2301,
    on: cuota(1).due,
    amount: cuota(1).amount,
    method: 'Transferencia bancaria',
    concept: 'Cuota inicial',
    operationNumber: 'TRX-483920',
    applications: [whole(cuota(1))],
  });
  ledger.issue(initial, {
    id: 9001,
    series: 'B001',
    number: 101,
    status: 'accepted',
    description: `Cuota inicial · ${lot14}`,
    pdf: 'ready',
  });
  for (let number = 2; number <= 11; number++) {
    const monthly = ledger.pay({
      id: 7000 + number,
      operationId: 2301,
      on: addDays(cuota(number).due, number % 3),
      amount: 200_000,
      method: METHODS[number % METHODS.length]!,
      concept: 'Cuota mensual',
      operationNumber: `OP-${100200 + number}`,
      applications: [whole(cuota(number))],
    });
    const pdf = number === 5 ? 'gone' : 'ready';
    ledger.issue(monthly, {
      id: 9000 + number,
      series: 'B001',
      number: 100 + number,
      status: 'accepted',
      description: `Cuota ${number} · ${lot14}`,
      pdf,
    });
  }
  // Instalment 12: a transfer that was voided, then a late payment with its late fee.
  const voided = ledger.pay({
    id: 7012,
    operationId: 2301,
    on: addDays(cuota(12).due, 1),
    amount: 200_000,
    method: 'Transferencia bancaria',
    concept: 'Cuota mensual',
    operationNumber: 'TRX-511204',
    status: 'anulado',
    applications: [whole(cuota(12))],
  });
  ledger.issue(voided, {
    id: 9012,
    series: 'B001',
    number: 112,
    status: 'voided',
    description: `Cuota 12 · ${lot14}`,
    pdf: 'none',
  });
  const late = ledger.pay({
    id: 7013,
    operationId: 2301,
    on: addDays(cuota(12).due, 9),
    amount: 202_500,
    method: 'Depósito en cuenta',
    concept: 'Cuota mensual',
    operationNumber: 'OP-100213',
    lateFeePaid: 2_500,
    applications: [whole(cuota(12), 2_500)],
  });
  ledger.issue(late, {
    id: 9013,
    series: 'B001',
    number: 113,
    status: 'accepted',
    description: `Cuota 12 y mora · ${lot14}`,
    pdf: 'ready',
  });
  const partial = ledger.pay({
    id: 7014,
    operationId: 2301,
    on: addDays(cuota(13).due, 12),
    amount: 120_000,
    method: 'Yape',
    concept: 'Cuota mensual',
    operationNumber: 'YP-77120',
    applications: [{ schedule: cuota(13), applied: 120_000, lateFeePaid: null, partial: true }],
  });
  // Accepted, but its PDF was never produced: not offered.
  ledger.issue(partial, {
    id: 9014,
    series: 'B001',
    number: 114,
    status: 'accepted',
    description: `Pago parcial de la cuota 13 · ${lot14}`,
    pdf: 'none',
  });
  const onAccount = ledger.pay({
    id: 7015,
    operationId: 2301,
    on: today,
    amount: 50_000,
    method: 'Yape',
    concept: 'Pago a cuenta',
    operationNumber: 'YP-80415',
    applications: [{ schedule: cuota(20), applied: 50_000, lateFeePaid: null, partial: true }],
  });
  ledger.issue(onAccount, {
    id: 9015,
    series: 'B001',
    number: 115,
    status: 'accepted',
    description: `Pago a cuenta de la cuota 20 · ${lot14}`,
    pdf: 'ready',
  });
  // Reported by the customer, not yet confirmed by the bank: applied to nothing so far.
  const reported = ledger.pay({
    id: 7016,
    operationId: 2301,
    on: today,
    amount: 200_000,
    method: 'Depósito en cuenta',
    concept: 'Cuota mensual',
    operationNumber: null,
    status: 'pendiente',
    applications: [],
  });
  ledger.issue(reported, {
    id: 9016,
    series: 'B001',
    number: 116,
    status: 'pending',
    description: `Cuota 16 · ${lot14}`,
    pdf: 'none',
  });
  ledger.issue(null, {
    id: 9030,
    operationId: 2301,
    series: 'B002',
    number: 7,
    status: 'accepted',
    total: 35_000,
    currency: 'USD',
    issuedOn: addDays(today, -40),
    description: 'Gastos notariales de la minuta de compraventa',
    pdf: 'ready',
  });

  ledger.sell({
    id: 2301,
    code: 'LT-0147',
    project: 'Vora Los Álamos',
    status: 'activo',
    saleDate: addDays(cuota(1).due, -3),
    total: plan.reduce((sum, s) => sum + s.amount, 0),
    lots: [{ id: 3001, block: 'C', number: '14' }],
    schedules: plan,
  });
}

/**
 * Operation 2302: a cash sale of two lots. Its first invoice was rejected and issued again, with
 * the sale's conditions attached: a long document for the viewer.
 */
function cashOperation(ledger: DemoLedger): void {
  const cashSaleDay = addMonths(ledger.today, -8);
  const cashSale = cash(5101, cashSaleDay, 3_850_000);
  const cashPayment = ledger.pay({
    id: 7020,
    operationId: 2302,
    on: cashSaleDay,
    amount: cashSale.amount,
    method: 'Transferencia bancaria',
    concept: 'Pago al contado',
    operationNumber: 'TRX-620032',
    applications: [whole(cashSale)],
  });
  const lots34 = 'Compraventa al contado · Manzana A · Lotes 3 y 4';
  ledger.issue(cashPayment, {
    id: 9020,
    type: 'invoice',
    series: 'F001',
    number: 44,
    status: 'rejected',
    description: lots34,
    pdf: 'none',
  });
  ledger.issue(cashPayment, {
    id: 9021,
    type: 'invoice',
    series: 'F001',
    number: 45,
    status: 'accepted',
    issuedOn: addDays(cashSaleDay, 1),
    description: lots34,
    pdf: 'ready',
    pages: 12,
  });

  ledger.sell({
    id: 2302,
    code: 'CT-0032',
    project: 'Vora Miramar',
    status: 'finalizado',
    saleDate: cashSaleDay,
    total: cashSale.amount,
    lots: [
      { id: 3002, block: 'A', number: '3' },
      { id: 3003, block: 'A', number: '4' },
    ],
    schedules: [cashSale],
  });
}
