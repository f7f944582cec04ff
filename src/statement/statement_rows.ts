// The statement of account as texts: every line and cell of the document, worded and formatted
// as the screens word and format them. The layout (statement_document.ts) only places these
// texts; it never reads a record. Nothing here adds, subtracts or otherwise computes a figure:
// every amount and count is one the service sent.

import type { ClientPayment } from '../activity/payment_history.ts';
import { applicationLabel, paymentStatusLabel } from '../activity/payment_labels.ts';
import type { ClientProfile } from '../auth/customer_session.ts';
import { voraLimaNow } from '../components/vora_date_selection.ts';
import { installmentDate, installmentMoney, installmentStatusText } from '../installments/installment_format.ts';
import { type Installment, type InstallmentPlan, InstallmentStatus } from '../installments/installment_plan.ts';
import { investmentMoney, investmentProjectTitle } from '../investments/investment_format.ts';
import type { InvestmentOperation } from '../investments/investment_operation.ts';
import { available, NOT_AVAILABLE } from '../profile/profile_fields.ts';

export const STATEMENT_TITLE = 'Estado de cuenta';
export const NO_PAYMENTS_LINE = 'Aún no hay pagos registrados.';
const NO_INSTALLMENTS_LINE = 'Aún no hay cuotas disponibles para esta operación.';

/** What the statement is made from: records the app already holds, and the moment it is issued. */
export interface StatementRecords {
  readonly profile: ClientProfile;
  readonly operation: InvestmentOperation;
  readonly plan: InstallmentPlan;
  readonly payments: readonly ClientPayment[];
  /** Milliseconds since the epoch. */
  readonly issuedAt: number;
}

export interface StatementFact {
  readonly label: string;
  readonly value: string;
}

export interface StatementSection {
  readonly heading: string;
  readonly facts: readonly StatementFact[];
}

export interface StatementTable {
  readonly kind: 'schedule' | 'payments';
  readonly heading: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** Said in the table's place when it has no rows. */
  readonly emptyLine: string;
}

/** The whole document in words; plain data, so it crosses to the worker that lays it out. */
export interface StatementContent {
  /** The document's metadata title, which viewers show as the window's title. */
  readonly documentTitle: string;
  readonly heading: string;
  readonly issuedLine: string;
  readonly sections: readonly StatementSection[];
  readonly tables: readonly StatementTable[];
  /** The note at the foot of every page, above its number. */
  readonly footerNote: string;
}

/** "Página 1 de 3". */
export function statementPageLabel(page: number, pages: number): string {
  return `Página ${page} de ${pages}`;
}

const SCHEDULE_COLUMNS = ['Cuota', 'Vence', 'Importe', 'Abonado', 'Saldo', 'Mora', 'Estado'] as const;
const PAYMENT_COLUMNS = [
  'Fecha',
  'Importe',
  'Método',
  'Tipo de pago',
  'Número de operación',
  'Estado del pago',
  'Cuotas aplicadas',
] as const;

export function statementContent(records: StatementRecords): StatementContent {
  const { profile, operation, plan, payments } = records;
  const issued = limaMoment(records.issuedAt);
  return {
    documentTitle: `${STATEMENT_TITLE} ${operation.codeLabel}`,
    heading: STATEMENT_TITLE,
    issuedLine: `Emitido el ${issued.day} a las ${issued.time} (hora de Lima)`,
    sections: [
      {
        heading: 'Cliente',
        facts: [
          { label: 'Nombre', value: available(profile.fullName) },
          { label: 'Tipo de documento', value: available(profile.documentType) },
          { label: 'Número de documento', value: available(profile.documentNumber) },
        ],
      },
      {
        heading: 'Operación',
        facts: [
          { label: 'Código', value: operation.codeLabel },
          { label: 'Proyecto', value: investmentProjectTitle(operation) },
          { label: 'Lotes', value: plan.lotsLabel },
          ...(operation.date === null ? [] : [{ label: 'Fecha de venta', value: installmentDate(operation.date) }]),
          { label: 'Estado', value: operation.statusLabel },
        ],
      },
      {
        heading: 'Resumen',
        facts: [
          { label: 'Precio total', value: investmentMoney(operation.summary.total) },
          { label: 'Pagado', value: investmentMoney(operation.summary.paid) },
          { label: 'Saldo pendiente', value: installmentMoney(plan.balanceCents) },
          { label: 'Cuotas pagadas', value: `${plan.paidInstallments} de ${plan.installments}` },
          { label: 'Cuotas pendientes', value: String(plan.pendingInstallments) },
          // With its year, unlike the overview card: a document is read away from the day it was made.
          { label: 'Próximo vencimiento', value: installmentDate(plan.nextDueDate) },
        ],
      },
    ],
    tables: [
      {
        kind: 'schedule',
        heading: 'Cronograma',
        columns: SCHEDULE_COLUMNS,
        rows: plan.schedule.map(scheduleRow),
        emptyLine: NO_INSTALLMENTS_LINE,
      },
      {
        kind: 'payments',
        heading: 'Pagos',
        columns: PAYMENT_COLUMNS,
        rows: payments.map(paymentRow),
        emptyLine: NO_PAYMENTS_LINE,
      },
    ],
    footerNote:
      `Documento informativo generado en este dispositivo con datos de Ambarix del ${issued.day}, ${issued.time}. ` +
      'No reemplaza a los comprobantes electrónicos.',
  };
}

/** "estado-de-cuenta-LT-0147-2026-12-31", before the cleaning every shared PDF's name goes through. */
export function statementFileTitle(operation: InvestmentOperation, issuedAt: number): string {
  const lima = voraLimaNow(() => issuedAt);
  const day = `${lima.year}-${twoDigits(lima.month)}-${twoDigits(lima.day)}`;
  return `estado-de-cuenta-${operation.codeLabel}-${day}`;
}

function scheduleRow(installment: Installment): string[] {
  // As the cards show it: "Vencida" beside another state when the service flags it so.
  const flagged = installment.overdue && installment.status !== InstallmentStatus.overdue;
  const status = installmentStatusText(installment.status, installment.statusText);
  return [
    installment.title,
    installmentDate(installment.dueDate),
    installmentMoney(installment.amountCents),
    installmentMoney(installment.paidCents),
    installmentMoney(installment.balanceCents),
    installmentMoney(installment.lateFeeCents),
    flagged ? `${status} · ${InstallmentStatus.overdue.label}` : status,
  ];
}

function paymentRow(payment: ClientPayment): string[] {
  return [
    installmentDate(payment.date),
    installmentMoney(payment.amountCents),
    available(payment.method),
    available(payment.concept),
    available(payment.operationNumber),
    paymentStatusLabel(payment),
    payment.applications.length === 0 ? NOT_AVAILABLE : payment.applications.map(applicationLabel).join('\n'),
  ];
}

function limaMoment(instant: number): { day: string; time: string } {
  const lima = voraLimaNow(() => instant);
  return { day: installmentDate(lima), time: `${twoDigits(lima.hours)}:${twoDigits(lima.minutes)}` };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
