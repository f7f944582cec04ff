// The records of one demo customer as its builder lays them down: its operations, its payments and
// the tax documents issued for them. Amounts are in cents.
import type { CivilDay } from './lima_day.ts';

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

export interface DemoRecords {
  readonly operations: DemoOperation[];
  readonly payments: DemoPayment[];
  readonly documents: DemoDocument[];
}

export class DemoLedger implements DemoRecords {
  readonly operations: DemoOperation[] = [];
  readonly payments: DemoPayment[] = [];
  readonly documents: DemoDocument[] = [];

  /** `today`: the Lima day the records are laid out around. */
  constructor(
    readonly customerId: number,
    readonly today: CivilDay,
  ) {}

  /** An active payment that paid no late fee, unless told otherwise. */
  pay(fields: Omit<DemoPayment, 'status' | 'lateFeePaid'> & Partial<DemoPayment>): DemoPayment {
    const payment: DemoPayment = { status: 'activo', lateFeePaid: null, ...fields };
    this.payments.push(payment);
    return payment;
  }

  /** A document issued for `payment`, for its amount and on its day unless told otherwise. */
  issue(
    payment: DemoPayment | null,
    fields: Pick<DemoDocument, 'id' | 'series' | 'number' | 'status' | 'description' | 'pdf'> & Partial<DemoDocument>,
  ): void {
    this.documents.push({
      customerId: this.customerId,
      operationId: payment?.operationId ?? null,
      paymentId: payment?.id ?? null,
      type: 'receipt',
      total: payment?.amount ?? 0,
      currency: 'PEN',
      issuedOn: payment?.on ?? this.today,
      pages: 1,
      ...fields,
    });
  }

  /** An operation of this customer. */
  sell(operation: Omit<DemoOperation, 'customerId'>): void {
    this.operations.push({ customerId: this.customerId, ...operation });
  }
}

/** The whole of an instalment, applied by one payment. */
export const whole = (schedule: DemoSchedule, lateFeePaid: number | null = null): DemoApplication => ({
  schedule,
  applied: schedule.amount,
  lateFeePaid,
  partial: false,
});

/** The one schedule of a cash sale, paid on its day. */
export const cash = (id: number, due: CivilDay, amount: number): DemoSchedule => ({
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
