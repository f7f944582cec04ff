// Builders of service answers (and of the records parsed from them) for tests, shaped as the app's JSON reader gives them: integers are
// bigint (`12n`), any other number is a JS number, so `15` here stands for the JSON text 15.0.
// An override of `undefined` removes the key, which is how a test says "the service left it out".

import type { JsonObject } from '../activity/client_activity.ts';
import { parseTaxDocument, type TaxDocument } from '../activity/live_receipts.ts';
import { type ClientPayment, parsePaymentHistory } from '../activity/payment_history.ts';
import { Installment, InstallmentPlan } from '../installments/installment_plan.ts';
import { InvestmentOperation } from '../investments/investment_operation.ts';
import { InstallmentAlert } from '../notifications/installment_alert.ts';

type Overrides = Readonly<Record<string, unknown>>;

export function withFields(base: JsonObject, overrides: Overrides = {}): JsonObject {
  const result: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}

export function aLotJson(overrides?: Overrides): JsonObject {
  return withFields({ block: 'B', number: '4' }, overrides);
}

export function aNextJson(overrides?: Overrides): JsonObject {
  return withFields({ due_date: '2025-02-05', balance: 850.5, overdue: false }, overrides);
}

export function aSummaryJson(overrides?: Overrides): JsonObject {
  return withFields(
    { total: 42000n, paid: 12500.5, balance: 29499.5, installments: 36n, paid_installments: 10n, next: aNextJson() },
    overrides,
  );
}

export function anOperationJson(overrides?: Overrides): JsonObject {
  return withFields(
    {
      id: 12n,
      code: 'LT-12',
      project: 'Los Pinos',
      status: 'activo',
      date: '2023-08-14',
      lots: [aLotJson()],
      summary: aSummaryJson(),
    },
    overrides,
  );
}

export function anInstallmentJson(overrides?: Overrides): JsonObject {
  return withFields(
    {
      id: 301n,
      number: 3n,
      status: 'pendiente',
      schedule_type: 'cuota',
      label: 'Cuota',
      due_date: '2025-03-05',
      effective_due_date: '2025-03-05',
      scheduled_amount: 850.5,
      paid: 0n,
      balance: 850.5,
      amount: 850.5,
      capital: 800n,
      interest: 50.5,
      late_fee: null,
      overdue: false,
    },
    overrides,
  );
}

export function aPlanJson(overrides?: Overrides): JsonObject {
  return withFields(
    {
      id: 12n,
      code: 'LT-12',
      project: 'Los Pinos',
      lots: [aLotJson(), aLotJson({ number: '5' })],
      summary: {
        balance: 29499.5,
        paid: 12500.5,
        paid_installments: 10n,
        pending_installments: 26n,
        installments: 36n,
        next: { due_date: '2025-03-05' },
      },
      schedules: [
        anInstallmentJson({ id: 300n, number: 1n, schedule_type: 'inicial', label: null, status: 'pagado' }),
        anInstallmentJson(),
      ],
    },
    overrides,
  );
}

export function anApplicationJson(overrides?: Overrides): JsonObject {
  return withFields(
    { id: 301n, label: 'Cuota', number: 3n, applied_amount: 850.5, late_fee_paid: null, status: 'pagado' },
    overrides,
  );
}

export function aPaymentDocumentJson(overrides?: Overrides): JsonObject {
  return withFields({ type: 'receipt', series: 'B001', number: 45n, status: 'accepted' }, overrides);
}

export function aPaymentJson(overrides?: Overrides): JsonObject {
  return withFields(
    {
      id: 900n,
      status: 'activo',
      date: '2025-03-04T10:15:00-05:00',
      amount: 850.5,
      method: 'Transferencia',
      concept: 'Cuota',
      operation_number: 'OP-5521',
      late_fee_paid: null,
      applications: [anApplicationJson()],
      documents: [aPaymentDocumentJson()],
    },
    overrides,
  );
}

export function aPaymentHistoryJson(overrides?: Overrides): JsonObject {
  return withFields(
    {
      operation: { id: 12n, code: 'LT-12', project: 'Los Pinos', lots: [aLotJson()] },
      payments: [aPaymentJson(), aPaymentJson({ id: 901n, status: 'pendiente', documents: [] })],
    },
    overrides,
  );
}

export function aTaxDocumentJson(overrides?: Overrides): JsonObject {
  return withFields(
    {
      id: 77n,
      type: 'invoice',
      status: 'accepted',
      total: '850.50',
      currency: 'PEN',
      series: 'F001',
      number: '123',
      issued_on: '2025-03-04',
      issuer: 'Devod Vora S.A.C.',
      customer: 'Ana Quispe',
      operation_code: 'LT-12',
      pdf_available: true,
    },
    overrides,
  );
}

export function anAlertJson(overrides?: Overrides): JsonObject {
  return withFields(
    {
      kind: 'due_soon',
      installment_label: 'Cuota',
      installment_number: 3n,
      operation_id: 12n,
      operation_code: 'LT-12',
      project: 'Los Pinos',
      installment_id: 301n,
      due_date: '2025-03-05',
      balance: 850.5,
      partially_paid: false,
    },
    overrides,
  );
}

// Parsed records, for tests of the screens that show them: the same answers, through the real parsers.

export function anOperation(overrides?: Overrides): InvestmentOperation {
  return InvestmentOperation.fromJson(anOperationJson(overrides));
}

export function aPlan(overrides?: Overrides): InstallmentPlan {
  return InstallmentPlan.fromStatement(aPlanJson(overrides));
}

export function anInstallment(overrides?: Overrides): Installment {
  return Installment.fromStatement(anInstallmentJson(overrides));
}

/** One payment of operation 12 (LT-12 · Los Pinos · Manzana B · Lote 4). */
export function aPayment(overrides?: Overrides): ClientPayment {
  return parsePaymentHistory(aPaymentHistoryJson({ payments: [aPaymentJson(overrides)] }), 12)[0]!;
}

export function aTaxDocument(overrides?: Overrides): TaxDocument {
  return parseTaxDocument(aTaxDocumentJson(overrides));
}

export function anAlert(overrides?: Overrides): InstallmentAlert {
  return InstallmentAlert.fromJson(anAlertJson(overrides));
}
