import { describe, expect, it } from 'vitest';
import { AuthFailure } from '../auth/auth_failure.ts';
import { aPlanJson } from '../test_support/records.ts';
import { InstallmentPlan } from './installment_plan.ts';
import { OperationInstallmentRepository } from './installment_repository.ts';

const plan = InstallmentPlan.fromStatement(aPlanJson());

/** Stands in for the dashboard: its schedule loader is one of its operations. */
class Dashboard {
  calls: number[] = [];
  loadSchedule(operationId: number): Promise<InstallmentPlan> {
    this.calls.push(operationId);
    return Promise.resolve(plan);
  }
}

describe('OperationInstallmentRepository', () => {
  // The dashboard hands every rebuilt page the one loader it owns.
  const loaderOf = (dashboard: Dashboard) => {
    const loader = (id: number) => dashboard.loadSchedule(id);
    return () => loader;
  };

  it('is equal when rebuilt for the same operation with the same loader', () => {
    const loader = loaderOf(new Dashboard());
    const first = new OperationInstallmentRepository(12, loader());
    expect(first.equals(new OperationInstallmentRepository(12, loader()))).toBe(true);
  });

  it.each([
    ['another operation', (loader: ReturnType<typeof loaderOf>) => new OperationInstallmentRepository(13, loader())],
    ['another loader', () => new OperationInstallmentRepository(12, loaderOf(new Dashboard())())],
    ['something else', () => ({ operationId: 12 })],
  ])('differs from one with %s', (_, other) => {
    const loader = loaderOf(new Dashboard());
    const repository = new OperationInstallmentRepository(12, loader());
    expect(repository.equals(other(loader))).toBe(false);
  });

  it('loads anew on every call and gives a list holding the one plan', async () => {
    const dashboard = new Dashboard();
    const repository = new OperationInstallmentRepository(12, (id) => dashboard.loadSchedule(id));
    expect(await repository.fetchPlans()).toEqual([plan]);
    await repository.fetchPlans();
    expect(dashboard.calls).toEqual([12, 12]);
  });

  it('passes a failure of the loader on unchanged', async () => {
    const repository = new OperationInstallmentRepository(12, () => Promise.reject(AuthFailure.connection));
    await expect(repository.fetchPlans()).rejects.toBe(AuthFailure.connection);
  });
});
