// The demo customers' purchases, instalments, payments and tax documents, laid out around the
// Lima day on which they are made so that alerts, "this month" filters and overdue instalments
// always have something to show. Amounts are in cents.
import { addDays, addMonths, type CivilDay } from './lima_day.ts';

export const COMPLETE_CUSTOMER_ID = 1001;
export const SHORT_SESSION_CUSTOMER_ID = 1004;
export const NO_PLAN_CUSTOMER_ID = 1005;

export interface DemoSchedule {
  id: number;
  number: number;
  type: 'inicial' | 'cuota' | 'contado';
  label: string;
  status: 'pagado' | 'pendiente' | 'parcial' | 'vencido';
  due: CivilDay;
  effective: CivilDay | null;
  amount: number;
  capital: number;
  interest: number;
  paid: number;
  lateFee: number | null;
  overdue: boolean;
}

export interface DemoApplication {
  schedule: DemoSchedule;
  applied: number;
  lateFeePaid: number | null;
  partial: boolean;
}

export interface DemoPayment {
  id: number;
  operationId: number;
  on: CivilDay;
  amount: number;
  method: string;
  concept: string;
  operationNumber: string | null;
  lateFeePaid: number | null;
  status: 'activo' | 'anulado' | 'pendiente';
  applications: DemoApplication[];
}

export interface DemoDocument {
  id: number;
  customerId: number;
  operationId: number | null;
  paymentId: number | null;
  type: 'receipt' | 'invoice';
  series: string;
  number: number;
  status: 'accepted' | 'pending' | 'rejected' | 'voided';
  total: number;
  currency: string;
  issuedOn: CivilDay;
  description: string;
  /** 'ready': made on request; 'gone': offered but lost at the service (404); 'none': not offered. */
  pdf: 'ready' | 'gone' | 'none';
  pages: number;
}

export interface DemoOperation {
  id: number;
  customerId: number;
  code: string;
  project: string;
  status: string;
  saleDate: CivilDay | null;
  total: number;
  lots: { id: number; block: string; number: string }[];
  schedules: DemoSchedule[];
}

const METHODS = ['Depósito en cuenta', 'Yape', 'Tarjeta de débito', 'Efectivo en caja'];

/** The whole of an instalment, applied by one payment. */
const whole = (schedule: DemoSchedule, lateFeePaid: number | null = null): DemoApplication => ({
  schedule,
  applied: schedule.amount,
  lateFeePaid,
  partial: false,
});

const cash = (id: number, due: CivilDay, amount: number): DemoSchedule => ({
  id,
  number: 1,
  type: 'contado',
  label: 'Contado',
  status: 'pagado',
  due,
  effective: due,
  amount,
  capital: amount,
  interest: 0,
  paid: amount,
  lateFee: null,
  overdue: false,
});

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

/** Every record of the demo customers for the Lima day `today`. */
export function demoRecords(today: CivilDay) {
  const payments: DemoPayment[] = [];
  const documents: DemoDocument[] = [];
  const pay = (fields: Omit<DemoPayment, 'status' | 'lateFeePaid'> & Partial<DemoPayment>) => {
    const payment: DemoPayment = { status: 'activo', lateFeePaid: null, ...fields };
    payments.push(payment);
    return payment;
  };
  /** A document issued for `payment`, for its amount and on its day unless told otherwise. */
  const issue = (
    payment: DemoPayment | null,
    fields: Pick<DemoDocument, 'id' | 'series' | 'number' | 'status' | 'description' | 'pdf'> & Partial<DemoDocument>,
  ) =>
    documents.push({
      customerId: COMPLETE_CUSTOMER_ID,
      operationId: payment?.operationId ?? null,
      paymentId: payment?.id ?? null,
      type: 'receipt',
      total: payment?.amount ?? 0,
      currency: 'PEN',
      issuedOn: payment?.on ?? today,
      pages: 1,
      ...fields,
    });

  const plan = instalmentPlan(today);
  const cuota = (number: number) => plan[number - 1]!;
  const lot14 = 'Manzana C · Lote 14';

  const initial = pay({
    id: 7001,
    operationId: 2301,
    on: cuota(1).due,
    amount: cuota(1).amount,
    method: 'Transferencia bancaria',
    concept: 'Cuota inicial',
    operationNumber: 'TRX-483920',
    applications: [whole(cuota(1))],
  });
  issue(initial, {
    id: 9001,
    series: 'B001',
    number: 101,
    status: 'accepted',
    description: `Cuota inicial · ${lot14}`,
    pdf: 'ready',
  });
  for (let number = 2; number <= 11; number++) {
    const monthly = pay({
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
    issue(monthly, {
      id: 9000 + number,
      series: 'B001',
      number: 100 + number,
      status: 'accepted',
      description: `Cuota ${number} · ${lot14}`,
      pdf,
    });
  }
  // Instalment 12: a transfer that was voided, then a late payment with its late fee.
  const voided = pay({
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
  issue(voided, {
    id: 9012,
    series: 'B001',
    number: 112,
    status: 'voided',
    description: `Cuota 12 · ${lot14}`,
    pdf: 'none',
  });
  const late = pay({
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
  issue(late, {
    id: 9013,
    series: 'B001',
    number: 113,
    status: 'accepted',
    description: `Cuota 12 y mora · ${lot14}`,
    pdf: 'ready',
  });
  const partial = pay({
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
  issue(partial, {
    id: 9014,
    series: 'B001',
    number: 114,
    status: 'accepted',
    description: `Pago parcial de la cuota 13 · ${lot14}`,
    pdf: 'none',
  });
  const onAccount = pay({
    id: 7015,
    operationId: 2301,
    on: today,
    amount: 50_000,
    method: 'Yape',
    concept: 'Pago a cuenta',
    operationNumber: 'YP-80415',
    applications: [{ schedule: cuota(20), applied: 50_000, lateFeePaid: null, partial: true }],
  });
  issue(onAccount, {
    id: 9015,
    series: 'B001',
    number: 115,
    status: 'accepted',
    description: `Pago a cuenta de la cuota 20 · ${lot14}`,
    pdf: 'ready',
  });
  // Reported by the customer, not yet confirmed by the bank: applied to nothing so far.
  const reported = pay({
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
  issue(reported, {
    id: 9016,
    series: 'B001',
    number: 116,
    status: 'pending',
    description: `Cuota 16 · ${lot14}`,
    pdf: 'none',
  });
  issue(null, {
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

  // Operation 2302: a cash sale of two lots. Its first invoice was rejected and issued again,
  // with the sale's conditions attached: a long document for the viewer.
  const cashSaleDay = addMonths(today, -8);
  const cashSale = cash(5101, cashSaleDay, 3_850_000);
  const cashPayment = pay({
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
  issue(cashPayment, {
    id: 9020,
    type: 'invoice',
    series: 'F001',
    number: 44,
    status: 'rejected',
    description: lots34,
    pdf: 'none',
  });
  issue(cashPayment, {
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

  // The short-session customer's one purchase, so that two customers have records to keep apart.
  const shortSaleDay = addMonths(today, -5);
  const shortSale = cash(5201, shortSaleDay, 2_990_000);
  const shortPayment = pay({
    id: 7040,
    operationId: 2401,
    on: shortSaleDay,
    amount: shortSale.amount,
    method: 'Tarjeta de crédito',
    concept: 'Pago al contado',
    operationNumber: 'POS-334411',
    applications: [whole(shortSale)],
  });
  issue(shortPayment, {
    id: 9040,
    customerId: SHORT_SESSION_CUSTOMER_ID,
    series: 'B001',
    number: 201,
    status: 'accepted',
    description: 'Compraventa al contado · Manzana D · Lote 8',
    pdf: 'ready',
  });

  const operations: DemoOperation[] = [
    {
      id: 2301,
      customerId: COMPLETE_CUSTOMER_ID,
      code: 'LT-0147',
      project: 'Vora Los Álamos',
      status: 'activo',
      saleDate: addDays(cuota(1).due, -3),
      total: plan.reduce((sum, s) => sum + s.amount, 0),
      lots: [{ id: 3001, block: 'C', number: '14' }],
      schedules: plan,
    },
    {
      id: 2302,
      customerId: COMPLETE_CUSTOMER_ID,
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
    },
    {
      id: 2401,
      customerId: SHORT_SESSION_CUSTOMER_ID,
      code: 'CT-0051',
      project: 'Vora Miramar',
      status: 'finalizado',
      saleDate: shortSaleDay,
      total: shortSale.amount,
      lots: [{ id: 3004, block: 'D', number: '8' }],
      schedules: [shortSale],
    },
    // A sale the back office has barely filled in: no lots, no sale date, no instalments yet.
    {
      id: 2501,
      customerId: NO_PLAN_CUSTOMER_ID,
      code: 'LT-0210',
      project: 'Vora Las Lomas',
      status: 'activo',
      saleDate: null,
      total: 4_500_000,
      lots: [],
      schedules: [],
    },
  ];
  return { operations, payments, documents };
}
