// The instalment schedule of one sale operation. Status and overdue flag are two independent facts
// of the service: nothing here derives either from dates, balances or today.

import {
  expectObject,
  frozenList,
  type JsonObject,
  optionalCents,
  optionalObject,
  optionalText,
  parseObjectList,
  type RecordDate,
  readKey,
  requiredBoolean,
  requiredInteger,
  requiredList,
  requiredObject,
  requiredText,
  strictOptionalDate,
  textForm,
} from '../activity/client_activity.ts';
import { InvestmentLot } from '../investments/investment_operation.ts';

/**
 * The four members are the only instances, since the constructor is private, so statuses can be
 * compared by identity.
 */
export class InstallmentStatus {
  static readonly paid = new InstallmentStatus('paid', 'pagado', 'Pagada');
  static readonly pending = new InstallmentStatus('pending', 'pendiente', 'Pendiente');
  static readonly partial = new InstallmentStatus('partial', 'parcial', 'Parcial');
  static readonly overdue = new InstallmentStatus('overdue', 'vencido', 'Vencida');
  /**
   * Must stay below the four members: static fields initialise from top to bottom, and an earlier
   * list would hold undefined entries.
   */
  static readonly values: readonly InstallmentStatus[] = Object.freeze([
    InstallmentStatus.paid,
    InstallmentStatus.pending,
    InstallmentStatus.partial,
    InstallmentStatus.overdue,
  ]);

  private constructor(
    readonly name: string,
    /** The service's word for it. */
    readonly word: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** Exact, case-sensitive; an unknown word has no status (screens then show the word itself). */
  static fromWord(word: string | null): InstallmentStatus | null {
    // A null word matches nothing, because each member's word is a string, so a missing status and
    // an unknown one both give null.
    return InstallmentStatus.values.find((status) => status.word === word) ?? null;
  }
}
// Freezing has to wait until the class body has run, since the static fields are still being
// assigned there. Afterwards no member can be replaced.
Object.freeze(InstallmentStatus);

export interface InstallmentFields {
  id: number;
  number: string;
  label: string;
  /**
   * The raw word is kept beside the parsed status, so a word such as "observada" can still be
   * displayed when the status is null.
   */
  statusText: string | null;
  status: InstallmentStatus | null;
  /**
   * May be true together with any status, for example a pending instalment that is also flagged.
   */
  overdue: boolean;
  dueDate: RecordDate | null;
  effectiveDueDate: RecordDate | null;
  /**
   * Amounts are in cents; null means the service gave none, which differs from zero.
   */
  paidCents: number | null;
  balanceCents: number | null;
  amountCents: number | null;
  capitalCents: number | null;
  interestCents: number | null;
  lateFeeCents: number | null;
}

/**
 * An immutable record: the constructor copies the fields as they are and does no checks, so
 * validation happens in `fromStatement`.
 */
export class Installment {
  readonly id: number;
  readonly number: string;
  readonly label: string;
  readonly statusText: string | null;
  readonly status: InstallmentStatus | null;
  readonly overdue: boolean;
  /** As scheduled; the schedule list shows this one. */
  readonly dueDate: RecordDate | null;
  /** As the service now collects it; date filters use this one. */
  readonly effectiveDueDate: RecordDate | null;
  readonly paidCents: number | null;
  readonly balanceCents: number | null;
  readonly amountCents: number | null;
  readonly capitalCents: number | null;
  readonly interestCents: number | null;
  readonly lateFeeCents: number | null;

  constructor(fields: InstallmentFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.label = fields.label;
    this.statusText = fields.statusText;
    this.status = fields.status;
    this.overdue = fields.overdue;
    this.dueDate = fields.dueDate;
    this.effectiveDueDate = fields.effectiveDueDate;
    this.paidCents = fields.paidCents;
    this.balanceCents = fields.balanceCents;
    this.amountCents = fields.amountCents;
    this.capitalCents = fields.capitalCents;
    this.interestCents = fields.interestCents;
    this.lateFeeCents = fields.lateFeeCents;
    Object.freeze(this);
  }

  /**
   * Reads the keys in a fixed order and throws at the first bad one, so the order of the lines
   * below decides which failure a caller sees when several fields are wrong.
   */
  static fromStatement(json: unknown): Installment {
    const object = expectObject(json, 'an instalment');
    const statusText = optionalText(object, 'status');
    const id = requiredInteger(object, 'id');
    // Checked as an integer first and only then turned into text, so 3n becomes "3" while a number
    // sent as text fails.
    const number = String(requiredInteger(object, 'number'));
    // Read without a type check: anything other than the two exact words, including null, leads to
    // the label.
    const scheduleType = readKey(object, 'schedule_type');
    // The label is required only in the last branch. An "inicial" instalment with a missing or
    // numeric label is still valid and reads "Inicial".
    const label =
      scheduleType === 'inicial' ? 'Inicial' : scheduleType === 'contado' ? 'Contado' : requiredText(object, 'label');
    const dueDate = strictOptionalDate(object, 'due_date');
    const effectiveDueDate = strictOptionalDate(object, 'effective_due_date');
    // The result is dropped, but the call still rejects a wrongly typed amount: the text "10"
    // fails the instalment. Removing it would accept such answers.
    optionalCents(object, 'scheduled_amount');
    const paidCents = optionalCents(object, 'paid');
    const balanceCents = optionalCents(object, 'balance');
    const amountCents = optionalCents(object, 'amount');
    const capitalCents = optionalCents(object, 'capital');
    const interestCents = optionalCents(object, 'interest');
    const lateFeeCents = optionalCents(object, 'late_fee');
    // Read last, so a malformed date or amount is reported before a missing flag.
    const overdue = requiredBoolean(object, 'overdue');
    return new Installment({
      id,
      number,
      label,
      statusText,
      status: InstallmentStatus.fromWord(statusText),
      overdue,
      dueDate,
      effectiveDueDate,
      paidCents,
      balanceCents,
      amountCents,
      capitalCents,
      interestCents,
      lateFeeCents,
    });
  }

  /** "Cuota 3" for a plain instalment, otherwise the kind first: "Inicial · Cuota 1". */
  get title(): string {
    // Compares with the exact label "Cuota" to avoid a title like "Cuota · Cuota 7"; label
    // "Refinanciada" with number 2 gives "Refinanciada · Cuota 2".
    return this.label === 'Cuota' ? `Cuota ${this.number}` : `${this.label} · Cuota ${this.number}`;
  }
}

export interface PlanProperty {
  /** Always empty: a plan may span several lots, named in `lotsLabel`. */
  readonly block: string;
  /**
   * Also left empty by `fromStatement`, so in plans read from a statement the project is the one
   * part that tells two properties apart.
   */
  readonly lot: string;
  readonly project: string;
}

export interface InstallmentPlanFields {
  property: PlanProperty;
  code: string;
  lotsLabel: string;
  balanceCents: number | null;
  paidInstallments: number;
  pendingInstallments: number;
  /**
   * The total reported by the summary, which need not equal the length of `schedule`.
   */
  installments: number;
  nextDueDate: RecordDate | null;
  schedule: readonly Installment[];
}

/**
 * Immutable like its instalments. The list and the property are frozen as well, because freezing
 * the plan does not reach into them.
 */
export class InstallmentPlan {
  readonly property: PlanProperty;
  readonly code: string;
  readonly lotsLabel: string;
  readonly balanceCents: number | null;
  readonly paidInstallments: number;
  readonly pendingInstallments: number;
  readonly installments: number;
  readonly nextDueDate: RecordDate | null;
  readonly schedule: readonly Installment[];

  constructor(fields: InstallmentPlanFields) {
    // Copies before freezing, so the caller's own object stays changeable and later changes to it
    // do not reach the plan.
    this.property = Object.freeze({ ...fields.property });
    this.code = fields.code;
    this.lotsLabel = fields.lotsLabel;
    this.balanceCents = fields.balanceCents;
    this.paidInstallments = fields.paidInstallments;
    this.pendingInstallments = fields.pendingInstallments;
    this.installments = fields.installments;
    this.nextDueDate = fields.nextDueDate;
    this.schedule = frozenList(fields.schedule);
    Object.freeze(this);
  }

  /**
   * All or nothing: a failure in any lot or instalment propagates, and no partial plan is
   * returned. As with instalments, the order of reads settles which failure comes first.
   */
  static fromStatement(json: unknown): InstallmentPlan {
    const object: JsonObject = expectObject(json, 'an instalment plan');
    const summary = requiredObject(object, 'summary');
    // Null when the summary has no next instalment; a value of another type, such as a bare date
    // text, fails the plan.
    const next = optionalObject(summary, 'next');
    const lots = parseObjectList(requiredList(object, 'lots'), 'lots', InvestmentLot.fromJson);
    const project = optionalText(object, 'project');
    // Falls back only on null, so an empty code stays empty. The id is read just for the fallback:
    // id 57n gives "Operación 57".
    const code = optionalText(object, 'code') ?? `Operación ${textForm(readKey(object, 'id'))}`;
    const balanceCents = optionalCents(summary, 'balance');
    // Called for its type check alone; the amount is not stored, yet a text here fails the plan.
    optionalCents(summary, 'paid');
    const paidInstallments = requiredInteger(summary, 'paid_installments');
    const pendingInstallments = requiredInteger(summary, 'pending_installments');
    const installments = requiredInteger(summary, 'installments');
    // Null both when there is no next instalment and when there is one without a due date.
    const nextDueDate = next === null ? null : strictOptionalDate(next, 'due_date');
    const schedule = parseObjectList(requiredList(object, 'schedules'), 'schedules', Installment.fromStatement);
    // The project uses `||`, unlike the code, so an empty name is replaced too, while a single
    // space is kept. Two lots are joined as "Manzana B · Lote 4 / Manzana B · Lote 5".
    return new InstallmentPlan({
      property: { block: '', lot: '', project: project || 'Proyecto no disponible' },
      code,
      lotsLabel: lots.length === 0 ? 'Lotes no disponibles' : lots.map((lot) => lot.label).join(' / '),
      balanceCents,
      paidInstallments,
      pendingInstallments,
      installments,
      nextDueDate,
      schedule,
    });
  }
}
