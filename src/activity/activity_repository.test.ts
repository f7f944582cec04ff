import { describe, expect, it } from 'vitest';
import { AuthFailure } from '../auth/auth_failure.ts';
import { aPaymentHistoryJson } from '../test_support/records.ts';
import { emptyActivity, SalePaymentRepository } from './activity_repository.ts';
import { parsePaymentHistory } from './payment_history.ts';

const payments = parsePaymentHistory(aPaymentHistoryJson(), 12);

describe('SalePaymentRepository', () => {
  it('is a different source whenever it is built anew, even with the same loader', () => {
    const loader = () => Promise.resolve(payments);
    const first = new SalePaymentRepository(loader);
    expect(first.equals(first)).toBe(true);
    expect(first.equals(new SalePaymentRepository(loader))).toBe(false);
  });

  it('gives exactly what its loader gives, failures included', async () => {
    await expect(new SalePaymentRepository(() => Promise.resolve(payments)).fetchPayments()).resolves.toBe(payments);
    await expect(new SalePaymentRepository(() => Promise.reject(AuthFailure.expired)).fetchPayments()).rejects.toBe(
      AuthFailure.expired,
    );
  });
});

describe('emptyActivity', () => {
  it('gives an empty list, asynchronously, and equals only itself', async () => {
    const result = emptyActivity.fetchPayments();
    expect(result).toBeInstanceOf(Promise);
    expect(await result).toEqual([]);
    expect(emptyActivity.equals(emptyActivity)).toBe(true);
    expect(emptyActivity.equals(new SalePaymentRepository(() => Promise.resolve([])))).toBe(false);
  });
});
