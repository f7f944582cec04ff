// The sources from which the instalment screens load their plans. A dashboard that rebuilds makes
// a new source for the same operation; it must compare equal to the old one, or the page would
// load again on every rebuild.

import type { InstallmentPlan } from './installment_plan.ts';

export type InstallmentPlanLoader = (operationId: number) => Promise<InstallmentPlan>;

export interface InstallmentRepository {
  /** Fails only with what the loader fails with (in this app an `AuthFailure`). */
  fetchPlans(): Promise<readonly InstallmentPlan[]>;
  equals(other: unknown): boolean;
}

export class OperationInstallmentRepository implements InstallmentRepository {
  readonly operationId: number;
  readonly loader: InstallmentPlanLoader;

  constructor(operationId: number, loader: InstallmentPlanLoader) {
    this.operationId = operationId;
    this.loader = loader;
    Object.freeze(this);
  }

  /** Loads anew on every call; nothing is cached. */
  async fetchPlans(): Promise<readonly InstallmentPlan[]> {
    return Object.freeze([await this.loader(this.operationId)]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OperationInstallmentRepository &&
      other.operationId === this.operationId &&
      other.loader === this.loader
    );
  }
}
