// Electronic receipts and invoices. This parser is strict about a document's identity and kind and
// lenient about the rest: texts are trimmed, blanks are absent, a value of the wrong type reads as
// absent. It raises only format failures, which the session relies on.

import {
  decimalTextCents,
  isJsonObject,
  type JsonObject,
  lenientTextDate,
  type RecordDate,
  RecordFormatFailure,
  readKey,
  trimmedText,
} from './client_activity.ts';

export class TaxDocumentType {
  static readonly receipt = new TaxDocumentType('receipt', 'Boleta');
  static readonly invoice = new TaxDocumentType('invoice', 'Factura');
  static readonly values: readonly TaxDocumentType[] = Object.freeze([
    TaxDocumentType.receipt,
    TaxDocumentType.invoice,
  ]);

  /** The name is also the service's word. */
  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}
Object.freeze(TaxDocumentType);

/** The document's state at SUNAT; the service's word is the member's name. */
export class SunatStatus {
  static readonly accepted = new SunatStatus('accepted', 'Aceptado');
  static readonly pending = new SunatStatus('pending', 'Pendiente');
  static readonly rejected = new SunatStatus('rejected', 'Rechazado');
  static readonly voided = new SunatStatus('voided', 'Anulado');
  static readonly unknown = new SunatStatus('unknown', 'Estado no disponible');
  static readonly values: readonly SunatStatus[] = Object.freeze([
    SunatStatus.accepted,
    SunatStatus.pending,
    SunatStatus.rejected,
    SunatStatus.voided,
    SunatStatus.unknown,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}
Object.freeze(SunatStatus);

/** Marks that the document's PDF can be requested (by the document's id); it carries nothing else. */
export class TaxDocumentPdf {
  static readonly available = new TaxDocumentPdf();

  private constructor() {
    Object.freeze(this);
  }
}
Object.freeze(TaxDocumentPdf);

export interface TaxDocumentFields {
  id: number;
  type: TaxDocumentType;
  sunatStatus: SunatStatus;
  totalCents: number | null;
  currency: string | null;
  series: string | null;
  number: string | null;
  issuedOn: RecordDate | null;
  issuer: string | null;
  customer: string | null;
  operationCode: string | null;
  pdf: TaxDocumentPdf | null;
}

export class TaxDocument {
  readonly id: number;
  readonly type: TaxDocumentType;
  readonly sunatStatus: SunatStatus;
  readonly totalCents: number | null;
  readonly currency: string | null;
  readonly series: string | null;
  readonly number: string | null;
  readonly issuedOn: RecordDate | null;
  readonly issuer: string | null;
  readonly customer: string | null;
  readonly operationCode: string | null;
  /** Present exactly when the PDF can be requested. */
  readonly pdf: TaxDocumentPdf | null;

  constructor(fields: TaxDocumentFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.sunatStatus = fields.sunatStatus;
    this.totalCents = fields.totalCents;
    this.currency = fields.currency;
    this.series = fields.series;
    this.number = fields.number;
    this.issuedOn = fields.issuedOn;
    this.issuer = fields.issuer;
    this.customer = fields.customer;
    this.operationCode = fields.operationCode;
    this.pdf = fields.pdf;
    Object.freeze(this);
  }

  /** "F001-123" when both parts are known; screens put their own text where it is absent. */
  get identifier(): string | null {
    return this.series !== null && this.number !== null ? `${this.series}-${this.number}` : null;
  }
}

function documentId(value: unknown): number {
  if (typeof value === 'bigint' && value > 0n && value <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(value);
  throw new RecordFormatFailure('Invalid ID');
}

const noKeys: JsonObject = Object.freeze({});

export function parseTaxDocument(json: unknown): TaxDocument {
  // Anything but an object has no keys, so it fails on its id like a document without one.
  const object = isJsonObject(json) ? json : noKeys;
  const id = documentId(readKey(object, 'id'));
  const typeWord = readKey(object, 'type');
  const type = TaxDocumentType.values.find((member) => member.name === typeWord);
  if (type === undefined) throw new RecordFormatFailure('Invalid document type');
  const statusWord = readKey(object, 'status');
  const sunatStatus = SunatStatus.values.find((member) => member.name === statusWord) ?? SunatStatus.unknown;
  const totalCents = decimalTextCents(object, 'total');
  return new TaxDocument({
    id,
    type,
    sunatStatus,
    totalCents,
    series: trimmedText(object, 'series'),
    number: trimmedText(object, 'number'),
    issuer: trimmedText(object, 'issuer'),
    customer: trimmedText(object, 'customer'),
    operationCode: trimmedText(object, 'operation_code'),
    currency: trimmedText(object, 'currency'),
    issuedOn: lenientTextDate(object, 'issued_on'),
    pdf:
      sunatStatus === SunatStatus.accepted && readKey(object, 'pdf_available') === true
        ? TaxDocumentPdf.available
        : null,
  });
}
