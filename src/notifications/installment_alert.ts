// An alert about one instalment. The service decides which instalments deserve one and of which
// kind; the app applies no date rule of its own.

import {
  expectObject,
  optionalText,
  type RecordDate,
  RecordFormatFailure,
  RecordTypeFailure,
  readKey,
  requiredBoolean,
  requiredDate,
  requiredInteger,
  requiredNumber,
  requiredText,
  roundHalfAwayFromZero,
  textForm,
} from '../activity/client_activity.ts';

export class InstallmentAlertKind {
  static readonly overdue = new InstallmentAlertKind('overdue', 'overdue', 'Cuota vencida');
  static readonly dueToday = new InstallmentAlertKind('dueToday', 'due_today', 'La cuota vence hoy');
  static readonly dueTomorrow = new InstallmentAlertKind('dueTomorrow', 'due_tomorrow', 'La cuota vence mañana');
  static readonly dueSoon = new InstallmentAlertKind('dueSoon', 'due_soon', 'Vencimiento en hasta 3 días');
  static readonly upcoming = new InstallmentAlertKind('upcoming', 'upcoming', 'Vencimiento en hasta 7 días');
  static readonly partial = new InstallmentAlertKind('partial', 'partial', 'Pago parcial con saldo');
  static readonly values: readonly InstallmentAlertKind[] = Object.freeze([
    InstallmentAlertKind.overdue,
    InstallmentAlertKind.dueToday,
    InstallmentAlertKind.dueTomorrow,
    InstallmentAlertKind.dueSoon,
    InstallmentAlertKind.upcoming,
    InstallmentAlertKind.partial,
  ]);

  private constructor(
    readonly name: string,
    readonly word: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}
Object.freeze(InstallmentAlertKind);

export interface InstallmentAlertFields {
  kind: InstallmentAlertKind;
  operationId: number;
  operationCode: string | null;
  project: string;
  installmentId: number;
  installmentLabel: string;
  dueDate: RecordDate;
  balanceCents: number;
  partiallyPaid: boolean;
}

export class InstallmentAlert {
  readonly kind: InstallmentAlertKind;
  readonly operationId: number;
  readonly operationCode: string | null;
  readonly project: string;
  readonly installmentId: number;
  readonly installmentLabel: string;
  readonly dueDate: RecordDate;
  readonly balanceCents: number;
  /** The service's own flag, independent of `kind`: an overdue alert may be partly paid too. */
  readonly partiallyPaid: boolean;

  constructor(fields: InstallmentAlertFields) {
    this.kind = fields.kind;
    this.operationId = fields.operationId;
    this.operationCode = fields.operationCode;
    this.project = fields.project;
    this.installmentId = fields.installmentId;
    this.installmentLabel = fields.installmentLabel;
    this.dueDate = fields.dueDate;
    this.balanceCents = fields.balanceCents;
    this.partiallyPaid = fields.partiallyPaid;
    Object.freeze(this);
  }

  static fromJson(json: unknown): InstallmentAlert {
    const object = expectObject(json, 'an alert');
    const kindWord = readKey(object, 'kind');
    const kind = InstallmentAlertKind.values.find((member) => member.word === kindWord);
    if (kind === undefined) throw new RecordFormatFailure('Unknown installment alert kind');
    const label = requiredText(object, 'installment_label');
    const operationId = requiredInteger(object, 'operation_id');
    const operationCode = optionalText(object, 'operation_code');
    const project = requiredText(object, 'project');
    const installmentId = requiredInteger(object, 'installment_id');
    const number = textForm(readKey(object, 'installment_number'));
    const installmentLabel =
      label === 'Contado' ? label : label === 'Cuota' ? `Cuota ${number}` : `${label} · Cuota ${number}`;
    const dueDate = requiredDate(object, 'due_date');
    const balanceCents = roundHalfAwayFromZero(requiredNumber(object, 'balance') * 100);
    if (!Number.isSafeInteger(balanceCents)) throw new RecordTypeFailure('Expected an amount at "balance"');
    const partiallyPaid = requiredBoolean(object, 'partially_paid');
    return new InstallmentAlert({
      kind,
      operationId,
      operationCode,
      project,
      installmentId,
      installmentLabel,
      dueDate,
      balanceCents,
      partiallyPaid,
    });
  }
}
