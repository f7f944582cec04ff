// The sources from which the instalment screens load their plans. A dashboard that rebuilds makes
// a new source for the same operation; it must compare equal to the old one, or the page would
// load again on every rebuild.

import { identityHash } from '../activity/activity_repository.ts';
import type { InstallmentPlan } from './installment_plan.ts';

export type InstallmentPlanLoader = (operationId: number) => Promise<InstallmentPlan>;

export interface InstallmentRepository {
  /** Fails only with what the loader fails with (in this app an `AuthFailure`). */
  fetchPlans(): Promise<readonly InstallmentPlan[]>;
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

const ownedLoaders = new WeakMap<object, Map<unknown, InstallmentPlanLoader>>();

/**
 * The loader that runs `method` on `owner`. Asking again for the same owner and method gives the
 * very same function, so two sources built with it are equal even when the caller made the
 * callback anew (a bound method or an arrow written inside a render).
 */
export function ownedLoader<Owner extends object>(
  owner: Owner,
  method: (this: Owner, operationId: number) => Promise<InstallmentPlan>,
): InstallmentPlanLoader {
  let byMethod = ownedLoaders.get(owner);
  if (byMethod === undefined) {
    byMethod = new Map();
    ownedLoaders.set(owner, byMethod);
  }
  let loader = byMethod.get(method);
  if (loader === undefined) {
    loader = (operationId) => method.call(owner, operationId);
    byMethod.set(method, loader);
  }
  return loader;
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

  get hashCode(): number {
    return (Math.imul(31, this.operationId | 0) + identityHash(this.loader)) | 0;
  }
}
