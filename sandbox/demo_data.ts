// The demo customers and their records, laid out around the Lima day on which they are made,
// so that alerts, "this month" filters and overdue instalments always have something to show.
import type { SandboxDatabase } from './database.ts';
import { DEMO_CUSTOMERS, type DemoCustomer } from './demo_customers.ts';
import { demoPhoto } from './demo_photo.ts';
import { addDays, addMonths, type CivilDay, dayText, limaToday } from './lima_day.ts';
import { hashPassword } from './passwords.ts';

// Demo passwords are hashed with the real cost once per process; resets reuse the hashes.
const demoHashes = new Map<string, Promise<string>>();

function demoHash(customer: DemoCustomer): Promise<string> {
  const key = `${customer.key}\n${customer.password}`;
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashPassword(customer.password);
    demoHashes.set(key, hash);
  }
  return hash;
}

interface CustomerRow {
  id: number;
  demo: DemoCustomer;
  mustActivate?: boolean;
  sessionSeconds?: number;
  fullName: string | null;
  givenNames: string;
  familyNames: string;
  email: string | null;
  phone: string | null;
  address: string | null;
}

const CUSTOMERS: readonly CustomerRow[] = [
  {
    id: 1001,
    demo: DEMO_CUSTOMERS.complete,
    fullName: 'Lucía Fernanda Quispe Mamani',
    givenNames: 'Lucía Fernanda',
    familyNames: 'Quispe Mamani',
    email: 'lucia.quispe@correo.pe',
    phone: '+51 987 654 321',
    address: 'Av. Universitaria 1450, Los Olivos, Lima',
  },
  {
    id: 1002,
    demo: DEMO_CUSTOMERS.empty,
    fullName: 'Jorge Luis Ramírez Soto',
    givenNames: 'Jorge Luis',
    familyNames: 'Ramírez Soto',
    email: null,
    phone: '+51 912 345 678',
    address: null,
  },
  {
    id: 1003,
    demo: DEMO_CUSTOMERS.activation,
    mustActivate: true,
    fullName: 'Ana María Torres Vega',
    givenNames: 'Ana María',
    familyNames: 'Torres Vega',
    email: 'ana.torres@correo.pe',
    phone: null,
    address: null,
  },
  {
    id: 1004,
    demo: DEMO_CUSTOMERS.shortSession,
    sessionSeconds: 120,
    // No full name on file: the app builds it from the name parts.
    fullName: '',
    givenNames: 'Carlos Alberto',
    familyNames: 'Huamán Rojas',
    email: 'carlos.huaman@correo.pe',
    phone: '+51 955 111 222',
    address: 'Jr. Las Begonias 230, San Isidro, Lima',
  },
];

type Status = 'pagado' | 'pendiente' | 'parcial' | 'vencido';

interface Schedule {
  id: number;
  number: number;
  type: 'inicial' | 'cuota' | 'contado';
  label: string;
  status: Status;
  due: CivilDay;
  effective: CivilDay | null;
  amount: number;
  capital: number;
  interest: number;
  paid: number;
  lateFee: number | null;
  overdue: boolean;
}

interface Payment {
  id: number;
  operationId: number;
  on: CivilDay;
  amount: number;
  method: string;
  concept: string;
  operationNumber: string | null;
  lateFeePaid: number | null;
  status: 'activo' | 'anulado' | 'pendiente';
  applications: { schedule: Schedule; applied: number; lateFeePaid: number | null; partial: boolean }[];
}

interface Document {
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
  pdf: 'ready' | 'gone' | 'none';
  pages?: number;
}

const METHODS = ['Depósito en cuenta', 'Yape', 'Tarjeta de débito', 'Efectivo en caja'];

/** Builds every record of the demo customers for the Lima day `today`. Amounts are in cents. */
export function demoRecords(today: CivilDay) {
  const schedules = new Map<number, Schedule[]>();
  const payments: Payment[] = [];
  const documents: Document[] = [];
  const doc = (fields: Omit<Document, 'customerId' | 'currency'> & { customerId?: number; currency?: string }) =>
    documents.push({ customerId: 1001, currency: 'PEN', ...fields });

  // Operation 2301: 24 instalments. The first twelve are paid; 13 to 15 are overdue (13 partly
  // paid, 15 still "pendiente" but flagged overdue); 16 to 19 fall due within a week; 20 has a
  // payment on account made today; the last has no effective due date.
  const plan: Schedule[] = [];
  for (let number = 1; number <= 24; number++) {
    const due =
      number <= 16
        ? addMonths(today, number - 16)
        : number <= 19
          ? addDays(today, [1, 3, 6][number - 17]!)
          : addMonths(today, number - 19);
    const initial = number === 1;
    const amount = initial ? 1_120_000 : 200_000;
    const status: Status =
      number <= 12 ? 'pagado' : number === 13 || number === 20 ? 'parcial' : number === 14 ? 'vencido' : 'pendiente';
    const paid = status === 'pagado' ? amount : number === 13 ? 120_000 : number === 20 ? 50_000 : 0;
    plan.push({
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
      paid,
      lateFee: number === 12 ? 2_500 : number === 13 ? 4_550 : number === 14 ? 3_000 : null,
      overdue: number >= 13 && number <= 15,
    });
  }
  schedules.set(2301, plan);
  const cuota = (number: number) => plan[number - 1]!;

  payments.push({
    id: 7001,
    operationId: 2301,
    on: cuota(1).due,
    amount: cuota(1).amount,
    method: 'Transferencia bancaria',
    concept: 'Cuota inicial',
    operationNumber: 'TRX-483920',
    lateFeePaid: null,
    status: 'activo',
    applications: [{ schedule: cuota(1), applied: cuota(1).amount, lateFeePaid: null, partial: false }],
  });
  doc({
    id: 9001,
    operationId: 2301,
    paymentId: 7001,
    type: 'receipt',
    series: 'B001',
    number: 101,
    status: 'accepted',
    total: cuota(1).amount,
    issuedOn: cuota(1).due,
    description: 'Cuota inicial · Manzana C · Lote 14',
    pdf: 'ready',
  });
  for (let number = 2; number <= 11; number++) {
    const paidOn = addDays(cuota(number).due, number % 3);
    payments.push({
      id: 7000 + number,
      operationId: 2301,
      on: paidOn,
      amount: 200_000,
      method: METHODS[number % METHODS.length]!,
      concept: 'Cuota mensual',
      operationNumber: `OP-${100200 + number}`,
      lateFeePaid: null,
      status: 'activo',
      applications: [{ schedule: cuota(number), applied: 200_000, lateFeePaid: null, partial: false }],
    });
    doc({
      id: 9000 + number,
      operationId: 2301,
      paymentId: 7000 + number,
      type: 'receipt',
      series: 'B001',
      number: 100 + number,
      status: 'accepted',
      total: 200_000,
      issuedOn: paidOn,
      description: `Cuota ${number} · Manzana C · Lote 14`,
      // Offered, but lost at the service: its download answers 404.
      pdf: number === 5 ? 'gone' : 'ready',
    });
  }
  // Instalment 12: a transfer that was voided, then a late payment with its late fee.
  payments.push(
    {
      id: 7012,
      operationId: 2301,
      on: addDays(cuota(12).due, 1),
      amount: 200_000,
      method: 'Transferencia bancaria',
      concept: 'Cuota mensual',
      operationNumber: 'TRX-511204',
      lateFeePaid: null,
      status: 'anulado',
      applications: [{ schedule: cuota(12), applied: 200_000, lateFeePaid: null, partial: false }],
    },
    {
      id: 7013,
      operationId: 2301,
      on: addDays(cuota(12).due, 9),
      amount: 202_500,
      method: 'Depósito en cuenta',
      concept: 'Cuota mensual',
      operationNumber: 'OP-100213',
      lateFeePaid: 2_500,
      status: 'activo',
      applications: [{ schedule: cuota(12), applied: 200_000, lateFeePaid: 2_500, partial: false }],
    },
    {
      id: 7014,
      operationId: 2301,
      on: addDays(cuota(13).due, 12),
      amount: 120_000,
      method: 'Yape',
      concept: 'Cuota mensual',
      operationNumber: 'YP-77120',
      lateFeePaid: null,
      status: 'activo',
      applications: [{ schedule: cuota(13), applied: 120_000, lateFeePaid: null, partial: true }],
    },
    {
      id: 7015,
      operationId: 2301,
      on: today,
      amount: 50_000,
      method: 'Yape',
      concept: 'Pago a cuenta',
      operationNumber: 'YP-80415',
      lateFeePaid: null,
      status: 'activo',
      applications: [{ schedule: cuota(20), applied: 50_000, lateFeePaid: null, partial: true }],
    },
    {
      // Reported by the customer, not yet confirmed by the bank: applied to nothing so far.
      id: 7016,
      operationId: 2301,
      on: today,
      amount: 200_000,
      method: 'Depósito en cuenta',
      concept: 'Cuota mensual',
      operationNumber: null,
      lateFeePaid: null,
      status: 'pendiente',
      applications: [],
    },
  );
  doc({
    id: 9012,
    operationId: 2301,
    paymentId: 7012,
    type: 'receipt',
    series: 'B001',
    number: 112,
    status: 'voided',
    total: 200_000,
    issuedOn: addDays(cuota(12).due, 1),
    description: 'Cuota 12 · Manzana C · Lote 14',
    pdf: 'none',
  });
  doc({
    id: 9013,
    operationId: 2301,
    paymentId: 7013,
    type: 'receipt',
    series: 'B001',
    number: 113,
    status: 'accepted',
    total: 202_500,
    issuedOn: addDays(cuota(12).due, 9),
    description: 'Cuota 12 y mora · Manzana C · Lote 14',
    pdf: 'ready',
  });
  doc({
    id: 9014,
    operationId: 2301,
    paymentId: 7014,
    type: 'receipt',
    series: 'B001',
    number: 114,
    status: 'accepted',
    total: 120_000,
    issuedOn: addDays(cuota(13).due, 12),
    description: 'Pago parcial de la cuota 13 · Manzana C · Lote 14',
    // Accepted, but its PDF was never produced: not offered.
    pdf: 'none',
  });
  doc({
    id: 9015,
    operationId: 2301,
    paymentId: 7015,
    type: 'receipt',
    series: 'B001',
    number: 115,
    status: 'accepted',
    total: 50_000,
    issuedOn: today,
    description: 'Pago a cuenta de la cuota 20 · Manzana C · Lote 14',
    pdf: 'ready',
  });
  doc({
    id: 9016,
    operationId: 2301,
    paymentId: 7016,
    type: 'receipt',
    series: 'B001',
    number: 116,
    status: 'pending',
    total: 200_000,
    issuedOn: today,
    description: 'Cuota 16 · Manzana C · Lote 14',
    pdf: 'none',
  });
  doc({
    id: 9030,
    operationId: 2301,
    paymentId: null,
    type: 'receipt',
    series: 'B002',
    number: 7,
    status: 'accepted',
    total: 35_000,
    currency: 'USD',
    issuedOn: addDays(today, -40),
    description: 'Gastos notariales de la minuta de compraventa',
    pdf: 'ready',
  });

  // Operation 2302: a cash sale of two lots. Its first invoice was rejected and issued again.
  const cashSale = addMonths(today, -8);
  const contado: Schedule = {
    id: 5101,
    number: 1,
    type: 'contado',
    label: 'Contado',
    status: 'pagado',
    due: cashSale,
    effective: cashSale,
    amount: 3_850_000,
    capital: 3_850_000,
    interest: 0,
    paid: 3_850_000,
    lateFee: null,
    overdue: false,
  };
  schedules.set(2302, [contado]);
  payments.push({
    id: 7020,
    operationId: 2302,
    on: cashSale,
    amount: 3_850_000,
    method: 'Transferencia bancaria',
    concept: 'Pago al contado',
    operationNumber: 'TRX-620032',
    lateFeePaid: null,
    status: 'activo',
    applications: [{ schedule: contado, applied: 3_850_000, lateFeePaid: null, partial: false }],
  });
  doc({
    id: 9020,
    operationId: 2302,
    paymentId: 7020,
    type: 'invoice',
    series: 'F001',
    number: 44,
    status: 'rejected',
    total: 3_850_000,
    issuedOn: cashSale,
    description: 'Compraventa al contado · Manzana A · Lotes 3 y 4',
    pdf: 'none',
  });
  doc({
    id: 9021,
    operationId: 2302,
    paymentId: 7020,
    type: 'invoice',
    series: 'F001',
    number: 45,
    status: 'accepted',
    total: 3_850_000,
    issuedOn: addDays(cashSale, 1),
    description: 'Compraventa al contado · Manzana A · Lotes 3 y 4',
    pdf: 'ready',
    // With the sale's conditions attached: a long document for the viewer.
    pages: 12,
  });

  // The short-session customer's one purchase, so that two customers have records to keep apart.
  const shortSale = addMonths(today, -5);
  const shortContado: Schedule = { ...contado, id: 5201, due: shortSale, effective: shortSale };
  shortContado.amount = shortContado.capital = shortContado.paid = 2_990_000;
  schedules.set(2401, [shortContado]);
  payments.push({
    id: 7040,
    operationId: 2401,
    on: shortSale,
    amount: 2_990_000,
    method: 'Tarjeta de crédito',
    concept: 'Pago al contado',
    operationNumber: 'POS-334411',
    lateFeePaid: null,
    status: 'activo',
    applications: [{ schedule: shortContado, applied: 2_990_000, lateFeePaid: null, partial: false }],
  });
  doc({
    id: 9040,
    customerId: 1004,
    operationId: 2401,
    paymentId: 7040,
    type: 'receipt',
    series: 'B001',
    number: 201,
    status: 'accepted',
    total: 2_990_000,
    issuedOn: shortSale,
    description: 'Compraventa al contado · Manzana D · Lote 8',
    pdf: 'ready',
  });

  const operations = [
    {
      id: 2301,
      customerId: 1001,
      code: 'LT-0147',
      project: 'Vora Los Álamos',
      status: 'activo',
      saleDate: addDays(cuota(1).due, -3),
      total: plan.reduce((sum, s) => sum + s.amount, 0),
      lots: [{ id: 3001, block: 'C', number: '14' }],
    },
    {
      id: 2302,
      customerId: 1001,
      code: 'CT-0032',
      project: 'Vora Miramar',
      status: 'finalizado',
      saleDate: cashSale,
      total: contado.amount,
      lots: [
        { id: 3002, block: 'A', number: '3' },
        { id: 3003, block: 'A', number: '4' },
      ],
    },
    {
      id: 2401,
      customerId: 1004,
      code: 'CT-0051',
      project: 'Vora Miramar',
      status: 'finalizado',
      saleDate: shortSale,
      total: shortContado.amount,
      lots: [{ id: 3004, block: 'D', number: '8' }],
    },
  ];
  return { operations, schedules, payments, documents };
}

const DATA_TABLES = [
  'payment_applications',
  'documents',
  'payments',
  'schedules',
  'lots',
  'operations',
  'photos',
  'tokens',
  'login_failures',
  'customers',
  'meta',
];

/** Replaces every row of the database with the demo data for the Lima day of `nowMs`. */
export async function seedDemoData(db: SandboxDatabase, nowMs: number): Promise<void> {
  const today = limaToday(nowMs);
  const [hashes, photo] = await Promise.all([Promise.all(CUSTOMERS.map((c) => demoHash(c.demo))), demoPhoto()]);
  const records = demoRecords(today);
  const day = (value: CivilDay | null) => (value ? dayText(value) : null);

  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    const customer = db.prepare(
      `INSERT INTO customers (id, dni, password_hash, must_activate, session_seconds, full_name, given_names,
         family_names, email, phone, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    CUSTOMERS.forEach((c, index) => {
      customer.run(
        c.id,
        c.demo.dni,
        hashes[index],
        c.mustActivate ? 1 : 0,
        c.sessionSeconds ?? 8 * 60 * 60,
        c.fullName,
        c.givenNames,
        c.familyNames,
        c.email,
        c.phone,
        c.address,
      );
    });
    db.prepare('INSERT INTO photos (customer_id, jpeg, updated_at) VALUES (?, ?, ?)').run(1001, photo, nowMs);

    const operation = db.prepare(
      'INSERT INTO operations (id, customer_id, code, project, status, sale_date, total_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const lot = db.prepare('INSERT INTO lots (id, operation_id, block, number) VALUES (?, ?, ?, ?)');
    for (const o of records.operations) {
      operation.run(o.id, o.customerId, o.code, o.project, o.status, day(o.saleDate), o.total);
      for (const l of o.lots) lot.run(l.id, o.id, l.block, l.number);
    }
    const schedule = db.prepare(
      `INSERT INTO schedules (id, operation_id, number, schedule_type, label, status, due_date, effective_due_date,
         amount_cents, capital_cents, interest_cents, paid_cents, late_fee_cents, overdue)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [operationId, list] of records.schedules) {
      for (const s of list) {
        schedule.run(
          s.id,
          operationId,
          s.number,
          s.type,
          s.label,
          s.status,
          day(s.due),
          day(s.effective),
          s.amount,
          s.capital,
          s.interest,
          s.paid,
          s.lateFee,
          s.overdue ? 1 : 0,
        );
      }
    }
    const payment = db.prepare(
      `INSERT INTO payments (id, operation_id, paid_on, amount_cents, method, concept, operation_number,
         late_fee_paid_cents, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const application = db.prepare(
      `INSERT INTO payment_applications (payment_id, schedule_id, applied_cents, late_fee_paid_cents, partial)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const p of records.payments) {
      payment.run(
        p.id,
        p.operationId,
        day(p.on),
        p.amount,
        p.method,
        p.concept,
        p.operationNumber,
        p.lateFeePaid,
        p.status,
      );
      for (const a of p.applications) application.run(p.id, a.schedule.id, a.applied, a.lateFeePaid, a.partial ? 1 : 0);
    }
    const document = db.prepare(
      `INSERT INTO documents (id, customer_id, operation_id, payment_id, type, series, number, status, total_cents,
         currency, issued_on, description, pdf, pdf_pages) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const d of records.documents) {
      document.run(
        d.id,
        d.customerId,
        d.operationId,
        d.paymentId,
        d.type,
        d.series,
        String(d.number).padStart(8, '0'),
        d.status,
        d.total,
        d.currency,
        day(d.issuedOn),
        d.description,
        d.pdf,
        d.pages ?? 1,
      );
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_on', ?)").run(dayText(today));
  })();
}

/** The Lima day the data was made for, or null before the first seed. */
export function seededOn(db: SandboxDatabase): string | null {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").get() as { value: string } | undefined;
  return row?.value ?? null;
}
