import { describe, expect, it } from 'vitest';
import { AuthFailure } from '../auth/auth_failure.ts';
import { aPlanJson } from '../test_support/records.ts';
import { InstallmentPlan } from './installment_plan.ts';
import { OperationInstallmentRepository, ownedLoader } from './installment_repository.ts';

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
  it('is equal, and hashes alike, when rebuilt for the same operation with the dashboard loader', () => {
    const dashboard = new Dashboard();
    const first = new OperationInstallmentRepository(12, ownedLoader(dashboard, Dashboard.prototype.loadSchedule));
    const rebuilt = new OperationInstallmentRepository(12, ownedLoader(dashboard, Dashboard.prototype.loadSchedule));
    expect(first.equals(rebuilt)).toBe(true);
    expect(first.hashCode).toBe(rebuilt.hashCode);
  });

  it.each([
    ['another operation', (d: Dashboard) => new OperationInstallmentRepository(13, ownedLoader(d, d.loadSchedule))],
    [
      'another owner',
      () => new OperationInstallmentRepository(12, ownedLoader(new Dashboard(), Dashboard.prototype.loadSchedule)),
    ],
    ['a new arrow', (d: Dashboard) => new OperationInstallmentRepository(12, (id) => d.loadSchedule(id))],
    ['something else', () => ({ operationId: 12 })],
  ])('differs from one with %s', (_, other) => {
    const dashboard = new Dashboard();
    const repository = new OperationInstallmentRepository(12, ownedLoader(dashboard, dashboard.loadSchedule));
    expect(repository.equals(other(dashboard))).toBe(false);
  });

  it('loads anew on every call and gives a list holding the one plan', async () => {
    const dashboard = new Dashboard();
    const repository = new OperationInstallmentRepository(12, ownedLoader(dashboard, dashboard.loadSchedule));
    expect(await repository.fetchPlans()).toEqual([plan]);
    await repository.fetchPlans();
    expect(dashboard.calls).toEqual([12, 12]);
  });

  it('passes a failure of the loader on unchanged', async () => {
    const repository = new OperationInstallmentRepository(12, () => Promise.reject(AuthFailure.connection));
    await expect(repository.fetchPlans()).rejects.toBe(AuthFailure.connection);
  });
});
