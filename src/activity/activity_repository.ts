// The sources from which the payment screens load their records. A screen compares the source it
// is handed with the one it had, through `equals`, to know whether it must load again.

import type { ClientPayment } from './payment_history.ts';

export interface PaymentRepository {
  /** Fails only with what the loader fails with (in this app an `AuthFailure`). */
  fetchPayments(): Promise<readonly ClientPayment[]>;
  equals(other: unknown): boolean;
}

/** Loads the payments of one operation; the operation is bound inside the loader. */
export class SalePaymentRepository implements PaymentRepository {
  readonly loader: () => Promise<readonly ClientPayment[]>;

  constructor(loader: () => Promise<readonly ClientPayment[]>) {
    this.loader = loader;
    Object.freeze(this);
  }

  fetchPayments(): Promise<readonly ClientPayment[]> {
    return this.loader();
  }

  /** Every new source is a different one, whatever its loader: the screen loads again. */
  equals(other: unknown): boolean {
    return other === this;
  }
}

const noPayments: readonly ClientPayment[] = Object.freeze([]);

class EmptyActivity implements PaymentRepository {
  constructor() {
    Object.freeze(this);
  }

  /** Asynchronous like every source, so screens need no special path for it; never asks the service. */
  fetchPayments(): Promise<readonly ClientPayment[]> {
    return Promise.resolve(noPayments);
  }

  equals(other: unknown): boolean {
    return other === this;
  }
}

/** The source with no payments, for an instalment detail that has none to offer. One shared instance. */
export const emptyActivity: PaymentRepository = new EmptyActivity();
