// The customer's purchase operations. These parsers raise only type failures: the session counts
// on that when it turns a failed read into an invalid answer.

import {
  expectObject,
  frozenList,
  type JsonObject,
  lenientDate,
  optionalObject,
  optionalText,
  parseObjectList,
  type RecordDate,
  readKey,
  requiredBoolean,
  requiredInteger,
  requiredList,
  requiredNumber,
  requiredObject,
  textForm,
} from '../activity/client_activity.ts';

/**
 * Only decides whether a part counts as present. The trimmed text is thrown away, so `label`
 * prints the part with whatever spaces it came with.
 */
function isBlank(text: string | null): boolean {
  return text === null || text.trim().length === 0;
}

/**
 * One lot, with each part held as text or null. Both fields are primitives, so the shallow freeze
 * in the constructor makes the whole record immutable.
 */
export class InvestmentLot {
  readonly block: string | null;
  readonly number: string | null;

  constructor(fields: { block: string | null; number: string | null }) {
    this.block = fields.block;
    this.number = fields.number;
    Object.freeze(this);
  }

  /** Block and number may come as any JSON value; they are only ever written out. */
  static fromJson(json: unknown): InvestmentLot {
    const object = expectObject(json, 'a lot');
    const block = readKey(object, 'block');
    const number = readKey(object, 'number');
    // Null is kept as null rather than written out, so `label` can treat the part as missing.
    // Other values become text: the integer `7n` ends up as "7".
    return new InvestmentLot({
      block: block === null ? null : textForm(block),
      number: number === null ? null : textForm(number),
    });
  }

  /** "Manzana B · Lote 12"; blank parts are left out, and a lot without a number says so. */
  get label(): string {
    // The separator exists only between parts: a null block with number "12" leaves one part and
    // gives "Lote 12", with no stray dot. The number part is pushed in either case, so the label
    // is never empty.
    const parts: string[] = [];
    if (!isBlank(this.block)) parts.push(`Manzana ${this.block}`);
    parts.push(isBlank(this.number) ? 'Lote sin número' : `Lote ${this.number}`);
    return parts.join(' · ');
  }
}

export class InvestmentNext {
  readonly dueDate: RecordDate | null;
  /** Soles, as the service sent them. */
  readonly balance: number;
  readonly overdue: boolean;

  constructor(fields: { dueDate: RecordDate | null; balance: number; overdue: boolean }) {
    this.dueDate = fields.dueDate;
    this.balance = fields.balance;
    this.overdue = fields.overdue;
    Object.freeze(this);
  }

  /**
   * Only the due date may be missing or unreadable, and it then becomes null. Without a valid
   * balance or overdue flag the read fails, and with it the read of the operation that contains
   * it.
   */
  static fromJson(json: unknown): InvestmentNext {
    const object = expectObject(json, 'the next instalment');
    return new InvestmentNext({
      dueDate: lenientDate(object, 'due_date'),
      balance: requiredNumber(object, 'balance'),
      overdue: requiredBoolean(object, 'overdue'),
    });
  }
}

/** Amounts stay in soles as the service's numbers; screens turn them into cents only to show them. */
export class InvestmentSummary {
  readonly total: number;
  readonly paid: number;
  readonly balance: number;
  readonly installments: number;
  readonly paidInstallments: number;
  readonly next: InvestmentNext | null;

  constructor(fields: {
    total: number;
    paid: number;
    balance: number;
    installments: number;
    paidInstallments: number;
    next: InvestmentNext | null;
  }) {
    this.total = fields.total;
    this.paid = fields.paid;
    this.balance = fields.balance;
    this.installments = fields.installments;
    this.paidInstallments = fields.paidInstallments;
    this.next = fields.next;
    Object.freeze(this);
  }

  /**
   * The three amounts are taken as sent, none computed from the others. The two counts must be
   * integers, so 36.5 is a type failure, while an amount may have a fraction.
   */
  static fromJson(json: unknown): InvestmentSummary {
    const object = expectObject(json, 'the summary');
    const total = requiredNumber(object, 'total');
    const paid = requiredNumber(object, 'paid');
    const balance = requiredNumber(object, 'balance');
    const installments = requiredInteger(object, 'installments');
    const paidInstallments = requiredInteger(object, 'paid_installments');
    // A null `next` is a valid answer and stays null; a value of the wrong shape, such as a list,
    // raises a type failure instead of passing as absent.
    const next = optionalObject(object, 'next');
    return new InvestmentSummary({
      total,
      paid,
      balance,
      installments,
      paidInstallments,
      next: next === null ? null : InvestmentNext.fromJson(next),
    });
  }
}

/**
 * Keys are the service's exact lower-case codes. A code added here changes only the wording, since
 * `status` keeps the raw text.
 */
const statusLabels: Readonly<Record<string, string>> = Object.freeze({
  activo: 'Activa',
  finalizado: 'Finalizada',
  cancelado: 'Cancelada',
  rescindido: 'Rescindida',
});

export class InvestmentOperation {
  readonly id: number;
  readonly code: string;
  readonly project: string;
  readonly status: string;
  readonly date: RecordDate | null;
  readonly lots: readonly InvestmentLot[];
  readonly summary: InvestmentSummary;

  constructor(fields: {
    id: number;
    code: string;
    project: string;
    status: string;
    date: RecordDate | null;
    lots: readonly InvestmentLot[];
    summary: InvestmentSummary;
  }) {
    this.id = fields.id;
    this.code = fields.code;
    this.project = fields.project;
    this.status = fields.status;
    this.date = fields.date;
    // `Object.freeze(this)` below protects the field but not the array it points to, so the list
    // needs its own freezing.
    this.lots = frozenList(fields.lots);
    this.summary = fields.summary;
    Object.freeze(this);
  }

  /**
   * Reads fields in turn and constructs the record last, so a failure in any required field, lot
   * or summary leaves no half-filled operation behind.
   */
  static fromJson(json: unknown): InvestmentOperation {
    const object: JsonObject = expectObject(json, 'an operation');
    const id = requiredInteger(object, 'id');
    // Missing text becomes an empty string, which is what the label getters and the project title
    // test for by length.
    const code = optionalText(object, 'code') ?? '';
    const project = optionalText(object, 'project') ?? '';
    const status = optionalText(object, 'status') ?? '';
    const date = lenientDate(object, 'date');
    // `InvestmentLot.fromJson` is passed without its class, which works because it names
    // `InvestmentLot` and never uses `this`.
    const lots = parseObjectList(requiredList(object, 'lots'), 'lots', InvestmentLot.fromJson);
    const summary = InvestmentSummary.fromJson(requiredObject(object, 'summary'));
    return new InvestmentOperation({ id, code, project, status, date, lots, summary });
  }

  /**
   * With an empty code and id 31 this gives "Operación 31". The code isn't trimmed, so one made of
   * spaces counts as present.
   */
  get codeLabel(): string {
    return this.code.length > 0 ? this.code : `Operación ${this.id}`;
  }

  get statusLabel(): string {
    if (this.status.length === 0) return 'Estado no disponible';
    // `Object.hasOwn` keeps a status such as "toString" from finding the method inherited from
    // `Object.prototype`. A status without an entry is shown as sent.
    return Object.hasOwn(statusLabels, this.status) ? statusLabels[this.status]! : this.status;
  }
}
