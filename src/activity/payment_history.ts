// The payment history of one sale operation: every payment, the instalments it was applied to and
// the tax documents issued for it, in the service's order.

import { InvestmentLot } from '../investments/investment_operation.ts';
import {
  expectObject,
  frozenList,
  type JsonObject,
  jsonNumberEquals,
  optionalCents,
  optionalText,
  parseObjectList,
  type RecordDate,
  RecordFormatFailure,
  readKey,
  requiredCents,
  requiredDate,
  requiredInteger,
  requiredList,
  requiredObject,
  requiredText,
  textForm,
} from './client_activity.ts';

export class PaymentStatus {
  static readonly registered = new PaymentStatus('registered', 'activo', 'Registrado');
  static readonly pending = new PaymentStatus('pending', 'pendiente', 'Pendiente');
  /** The service never sends it; screens still know how to show a reversed payment. */
  static readonly reversed = new PaymentStatus('reversed', null, 'Revertido');
  static readonly voided = new PaymentStatus('voided', 'anulado', 'Anulado');
  static readonly unknown = new PaymentStatus('unknown', null, 'Estado no disponible');
  static readonly values: readonly PaymentStatus[] = Object.freeze([
    PaymentStatus.registered,
    PaymentStatus.pending,
    PaymentStatus.reversed,
    PaymentStatus.voided,
    PaymentStatus.unknown,
  ]);

  private constructor(
    readonly name: string,
    readonly word: string | null,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromWord(word: string | null): PaymentStatus {
    if (word === null) return PaymentStatus.unknown;
    return PaymentStatus.values.find((status) => status.word === word) ?? PaymentStatus.unknown;
  }
}
Object.freeze(PaymentStatus);

export class PaymentApplication {
  readonly label: string;
  readonly installmentId: number;
  readonly appliedCents: number | null;
  readonly lateFeePaidCents: number | null;
  /** The application left the instalment partly paid. */
  readonly partial: boolean;

  constructor(fields: {
    label: string;
    installmentId: number;
    appliedCents: number | null;
    lateFeePaidCents: number | null;
    partial: boolean;
  }) {
    this.label = fields.label;
    this.installmentId = fields.installmentId;
    this.appliedCents = fields.appliedCents;
    this.lateFeePaidCents = fields.lateFeePaidCents;
    this.partial = fields.partial;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): PaymentApplication {
    const label = requiredText(object, 'label');
    const number = requiredInteger(object, 'number');
    const installmentId = requiredInteger(object, 'id');
    return new PaymentApplication({
      label: label === 'Cuota' ? `Cuota ${number}` : `${label} · Cuota ${number}`,
      installmentId,
      appliedCents: optionalCents(object, 'applied_amount'),
      lateFeePaidCents: optionalCents(object, 'late_fee_paid'),
      partial: readKey(object, 'status') === 'parcial',
    });
  }
}

const documentTypeLabels: Readonly<Record<string, string>> = Object.freeze({ invoice: 'Factura', receipt: 'Boleta' });
const documentStatusLabels: Readonly<Record<string, string>> = Object.freeze({
  accepted: 'Aceptado',
  pending: 'Pendiente',
  rejected: 'Rechazado',
  voided: 'Anulado',
});

function lookup(labels: Readonly<Record<string, string>>, key: unknown): string | null {
  return typeof key === 'string' && Object.hasOwn(labels, key) ? labels[key]! : null;
}

/** A tax document of a payment, already worded for display; reading it never fails on its values. */
export class PaymentDocument {
  readonly typeLabel: string;
  /** Series and number joined with "-"; empty when the service sent neither. */
  readonly number: string;
  readonly statusLabel: string;

  constructor(fields: { typeLabel: string; number: string; statusLabel: string }) {
    this.typeLabel = fields.typeLabel;
    this.number = fields.number;
    this.statusLabel = fields.statusLabel;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): PaymentDocument {
    const status = readKey(object, 'status');
    return new PaymentDocument({
      typeLabel: lookup(documentTypeLabels, readKey(object, 'type')) ?? 'Documento',
      number: [readKey(object, 'series'), readKey(object, 'number')]
        .filter((part) => part !== null)
        .map(textForm)
        .join('-'),
      statusLabel: lookup(documentStatusLabels, status) ?? (typeof status === 'string' ? status : 'No disponible'),
    });
  }
}

export interface ClientPaymentFields {
  id: number;
  date: RecordDate;
  amountCents: number;
  method: string | null;
  concept: string | null;
  operationNumber: string | null;
  lateFeePaidCents: number | null;
  statusText: string | null;
  status: PaymentStatus;
  applications: readonly PaymentApplication[];
  documents: readonly PaymentDocument[];
  operationLabel: string;
}

export class ClientPayment {
  readonly id: number;
  readonly date: RecordDate;
  readonly amountCents: number;
  readonly method: string | null;
  /** The kind of payment, shown as "Tipo de pago". */
  readonly concept: string | null;
  readonly operationNumber: string | null;
  readonly lateFeePaidCents: number | null;
  readonly statusText: string | null;
  readonly status: PaymentStatus;
  readonly applications: readonly PaymentApplication[];
  readonly documents: readonly PaymentDocument[];
  readonly operationLabel: string;

  constructor(fields: ClientPaymentFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.amountCents = fields.amountCents;
    this.method = fields.method;
    this.concept = fields.concept;
    this.operationNumber = fields.operationNumber;
    this.lateFeePaidCents = fields.lateFeePaidCents;
    this.statusText = fields.statusText;
    this.status = fields.status;
    this.applications = frozenList(fields.applications);
    this.documents = frozenList(fields.documents);
    this.operationLabel = fields.operationLabel;
    Object.freeze(this);
  }
}

function _parsePayment(object: JsonObject, operationLabel: string): ClientPayment {
  const statusText = optionalText(object, 'status');
  const id = requiredInteger(object, 'id');
  const date = requiredDate(object, 'date');
  const amountCents = requiredCents(object, 'amount');
  const method = optionalText(object, 'method');
  const concept = optionalText(object, 'concept');
  const operationNumber = optionalText(object, 'operation_number');
  const lateFeePaidCents = optionalCents(object, 'late_fee_paid');
  const applications = parseObjectList(
    requiredList(object, 'applications'),
    'applications',
    PaymentApplication.fromJson,
  );
  const documents = parseObjectList(requiredList(object, 'documents'), 'documents', PaymentDocument.fromJson);
  return new ClientPayment({
    id,
    date,
    amountCents,
    method,
    concept,
    operationNumber,
    lateFeePaidCents,
    statusText,
    status: PaymentStatus.fromWord(statusText),
    applications,
    documents,
    operationLabel,
  });
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

export function parsePaymentHistory(json: unknown, operationId: number): readonly ClientPayment[] {
  const object = expectObject(json, 'a payment history');
  const operation = requiredObject(object, 'operation');
  // The answer must be about the operation that was asked for.
  if (!jsonNumberEquals(readKey(operation, 'id'), operationId)) throw new RecordFormatFailure('Operación inesperada');
  const lots = parseObjectList(requiredList(operation, 'lots'), 'lots', InvestmentLot.fromJson);
  const operationLabel = [
    nonEmptyText(readKey(operation, 'code')),
    nonEmptyText(readKey(operation, 'project')),
    lots.length > 0 ? lots.map((lot) => lot.label).join(' / ') : null,
  ]
    .filter((part) => part !== null)
    .join(' · ');
  return parseObjectList(requiredList(object, 'payments'), 'payments', (payment) =>
    _parsePayment(payment, operationLabel),
  );
}
