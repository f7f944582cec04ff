// The customer's records as the mobile API writes them. Every query is scoped to the signed-in
// customer: another customer's id finds nothing, exactly as an id that does not exist.
import type { SandboxDatabase } from './database.ts';
import { type CivilDay, daysBetween, parseDayText } from './lima_day.ts';

export const ISSUER = 'Devod Vora S.A.C. · RUC 20612345678';

/** Soles as a JSON number: 200000 cents is 2000, 182050 is 1820.5. */
const soles = (cents: number) => cents / 100;
const solesOrNull = (cents: number | null) => (cents === null ? null : soles(cents));
/** Soles as decimal text with two digits, the way tax documents carry their total. */
const solesText = (cents: number) => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

interface CustomerRow {
  id: number;
  dni: string;
  full_name: string | null;
  given_names: string | null;
  family_names: string | null;
  document_type: string;
  document_on_file: number;
  email: string | null;
  phone: string | null;
  address: string | null;
}

interface OperationRow {
  id: number;
  code: string | null;
  project: string | null;
  status: string | null;
  sale_date: string | null;
  total_cents: number;
}

interface ScheduleRow {
  id: number;
  number: number;
  schedule_type: string;
  label: string;
  status: string;
  due_date: string | null;
  effective_due_date: string | null;
  amount_cents: number;
  capital_cents: number;
  interest_cents: number;
  paid_cents: number;
  late_fee_cents: number | null;
  overdue: number;
}

export interface DocumentRow {
  id: number;
  customer_id: number;
  operation_code: string | null;
  type: 'receipt' | 'invoice';
  series: string;
  number: string;
  status: string;
  total_cents: number;
  currency: string;
  issued_on: string;
  description: string;
  pdf: 'ready' | 'gone' | 'none';
  pdf_pages: number;
  customer_name: string;
  customer_document: string;
}

const balanceOf = (s: ScheduleRow) => Math.max(0, s.amount_cents - s.paid_cents);
const collectedOn = (s: ScheduleRow) => s.effective_due_date ?? s.due_date;

export function masked(dni: string): string {
  return `${'*'.repeat(Math.max(0, dni.length - 4))}${dni.slice(-4)}`;
}

export class Records {
  constructor(private readonly db: SandboxDatabase) {}

  private customer(customerId: number): CustomerRow {
    return this.db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow;
  }

  private operation(customerId: number, operationId: number): OperationRow | undefined {
    return this.db.prepare('SELECT * FROM operations WHERE id = ? AND customer_id = ?').get(operationId, customerId) as
      | OperationRow
      | undefined;
  }

  private lots(operationId: number) {
    return this.db.prepare('SELECT block, number FROM lots WHERE operation_id = ? ORDER BY id').all(operationId);
  }

  private schedules(operationId: number): ScheduleRow[] {
    return this.db
      .prepare('SELECT * FROM schedules WHERE operation_id = ? ORDER BY number, id')
      .all(operationId) as ScheduleRow[];
  }

  profile(customerId: number) {
    const c = this.customer(customerId);
    return {
      authenticated: true,
      account_id: c.id,
      full_name: c.full_name,
      given_names: c.given_names,
      family_names: c.family_names,
      document_type: c.document_on_file ? c.document_type : null,
      document_number: c.document_on_file ? c.dni : null,
      document_masked: c.document_on_file ? masked(c.dni) : null,
      email: c.email,
      phone: c.phone,
      address: c.address,
    };
  }

  operations(customerId: number) {
    const rows = this.db
      .prepare('SELECT * FROM operations WHERE customer_id = ? ORDER BY id')
      .all(customerId) as OperationRow[];
    return {
      operations: rows.map((o) => {
        const { paid, installments, paidInstallments, next } = operationSummary(this.schedules(o.id));
        return {
          id: o.id,
          code: o.code,
          project: o.project,
          status: o.status,
          date: o.sale_date,
          lots: this.lots(o.id),
          summary: {
            total: soles(o.total_cents),
            paid: soles(paid),
            balance: soles(o.total_cents - paid),
            installments,
            paid_installments: paidInstallments,
            next: next && { due_date: collectedOn(next), balance: soles(balanceOf(next)), overdue: next.overdue === 1 },
          },
        };
      }),
    };
  }

  /** The instalment plan of one of the customer's operations, or null when it is not theirs. */
  schedule(customerId: number, operationId: number) {
    const o = this.operation(customerId, operationId);
    if (!o) return null;
    const schedules = this.schedules(o.id);
    const { paid, installments, paidInstallments, next } = operationSummary(schedules);
    return {
      id: o.id,
      code: o.code,
      project: o.project,
      status: o.status,
      lots: this.lots(o.id),
      summary: {
        balance: soles(o.total_cents - paid),
        paid: soles(paid),
        paid_installments: paidInstallments,
        pending_installments: installments - paidInstallments,
        installments,
        next: next && { due_date: collectedOn(next), balance: soles(balanceOf(next)) },
      },
      schedules: schedules.map((s) => ({
        id: s.id,
        number: s.number,
        schedule_type: s.schedule_type,
        label: s.label,
        status: s.status,
        due_date: s.due_date,
        effective_due_date: s.effective_due_date,
        scheduled_amount: soles(s.amount_cents),
        amount: soles(s.amount_cents),
        capital: soles(s.capital_cents),
        interest: soles(s.interest_cents),
        paid: soles(s.paid_cents),
        balance: soles(balanceOf(s)),
        late_fee: solesOrNull(s.late_fee_cents),
        overdue: s.overdue === 1,
      })),
    };
  }

  /** The payment history of one of the customer's operations, newest first, or null when it is not theirs. */
  payments(customerId: number, operationId: number) {
    const o = this.operation(customerId, operationId);
    if (!o) return null;
    const payments = this.db
      .prepare('SELECT * FROM payments WHERE operation_id = ? ORDER BY paid_on DESC, id DESC')
      .all(o.id) as {
      id: number;
      paid_on: string;
      amount_cents: number;
      method: string | null;
      concept: string | null;
      operation_number: string | null;
      late_fee_paid_cents: number | null;
      status: string;
    }[];
    const applications = this.db.prepare(
      `SELECT s.id, s.label, s.number, a.applied_cents, a.late_fee_paid_cents, a.partial
       FROM payment_applications a JOIN schedules s ON s.id = a.schedule_id
       WHERE a.payment_id = ? ORDER BY a.id`,
    );
    const documents = this.db.prepare(
      'SELECT type, series, number, status FROM documents WHERE payment_id = ? ORDER BY issued_on, id',
    );
    return {
      operation: { id: o.id, code: o.code, project: o.project, lots: this.lots(o.id) },
      payments: payments.map((p) => ({
        id: p.id,
        status: p.status,
        date: p.paid_on,
        amount: soles(p.amount_cents),
        method: p.method,
        concept: p.concept,
        operation_number: p.operation_number,
        late_fee_paid: solesOrNull(p.late_fee_paid_cents),
        applications: (
          applications.all(p.id) as {
            id: number;
            label: string;
            number: number;
            applied_cents: number | null;
            late_fee_paid_cents: number | null;
            partial: number;
          }[]
        ).map((a) => ({
          id: a.id,
          label: a.label,
          number: a.number,
          applied_amount: solesOrNull(a.applied_cents),
          late_fee_paid: solesOrNull(a.late_fee_paid_cents),
          status: a.partial ? 'parcial' : 'total',
        })),
        documents: documents.all(p.id),
      })),
    };
  }

  private documentRows(customerId: number, documentId?: number): DocumentRow[] {
    return this.db
      .prepare(
        `SELECT d.*, o.code AS operation_code,
           COALESCE(NULLIF(TRIM(c.full_name), ''), TRIM(c.given_names || ' ' || c.family_names)) AS customer_name,
           c.dni AS customer_document
         FROM documents d JOIN customers c ON c.id = d.customer_id LEFT JOIN operations o ON o.id = d.operation_id
         WHERE d.customer_id = ? AND (? IS NULL OR d.id = ?)
         ORDER BY d.issued_on DESC, d.id DESC`,
      )
      .all(customerId, documentId ?? null, documentId ?? null) as DocumentRow[];
  }

  documents(customerId: number) {
    return { documents: this.documentRows(customerId).map(documentJson) };
  }

  document(customerId: number, documentId: number) {
    const row = this.documentRows(customerId, documentId)[0];
    return row ? documentJson(row) : null;
  }

  /** The row behind a PDF download, when the document is the customer's and offers one. */
  pdfSource(customerId: number, documentId: number): DocumentRow | null {
    const row = this.documentRows(customerId, documentId)[0];
    return row && row.status === 'accepted' && row.pdf === 'ready' ? row : null;
  }

  /** The instalments that deserve an alert on the Lima day `today`, most urgent first. */
  alerts(customerId: number, today: CivilDay) {
    const rows = this.db
      .prepare(
        `SELECT s.*, o.id AS operation_id, o.code AS operation_code, o.project AS project
         FROM schedules s JOIN operations o ON o.id = s.operation_id
         WHERE o.customer_id = ? AND s.amount_cents > s.paid_cents
         ORDER BY COALESCE(s.effective_due_date, s.due_date), s.id`,
      )
      .all(customerId) as (ScheduleRow & { operation_id: number; operation_code: string | null; project: string })[];
    const alerts = rows.flatMap((s) => {
      const kind = alertKind(s, today);
      if (!kind) return [];
      return [
        {
          kind,
          operation_id: s.operation_id,
          operation_code: s.operation_code,
          project: s.project ?? '',
          installment_id: s.id,
          installment_label: s.label,
          installment_number: s.number,
          due_date: collectedOn(s),
          balance: soles(balanceOf(s)),
          partially_paid: s.paid_cents > 0,
        },
      ];
    });
    return { active_count: alerts.length, alerts };
  }
}

/**
 * The figures both the operations list and an operation's plan report, computed in one place so
 * the two answers always agree.
 */
function operationSummary(schedules: ScheduleRow[]) {
  return {
    paid: schedules.reduce((sum, s) => sum + s.paid_cents, 0),
    installments: schedules.length,
    paidInstallments: schedules.filter((s) => s.status === 'pagado').length,
    next: nextDue(schedules),
  };
}

function nextDue(schedules: ScheduleRow[]): ScheduleRow | null {
  const open = schedules.filter((s) => balanceOf(s) > 0);
  open.sort((a, b) => (collectedOn(a) ?? '9999').localeCompare(collectedOn(b) ?? '9999') || a.number - b.number);
  return open[0] ?? null;
}

// The windows the back office alerts on: past due, today, tomorrow, within 3 days, within 7
// days; an instalment further off that is already partly paid gets a reminder of its balance.
function alertKind(s: ScheduleRow, today: CivilDay): string | null {
  const on = collectedOn(s);
  const days = on === null ? null : daysBetween(today, parseDayText(on));
  if (s.overdue === 1 || (days !== null && days < 0)) return 'overdue';
  if (days === 0) return 'due_today';
  if (days === 1) return 'due_tomorrow';
  if (days !== null && days <= 3) return 'due_soon';
  if (days !== null && days <= 7) return 'upcoming';
  return s.paid_cents > 0 ? 'partial' : null;
}

function documentJson(d: DocumentRow) {
  return {
    id: d.id,
    type: d.type,
    status: d.status,
    total: solesText(d.total_cents),
    currency: d.currency,
    series: d.series,
    number: d.number,
    issued_on: d.issued_on,
    issuer: ISSUER,
    customer: d.customer_name,
    operation_code: d.operation_code,
    pdf_available: d.status === 'accepted' && d.pdf !== 'none',
  };
}
