import { describe, expect, it } from 'vitest';
import { PaymentStatus } from '../activity/payment_history.ts';
import { anAlert, anInstallment, anOperation, aPayment, aPlan, aTaxDocument } from './records.ts';

describe('record builders', () => {
  it('build valid records from the default answers and take overrides', () => {
    expect([anOperation(), aPlan(), anInstallment(), aTaxDocument(), anAlert()].every(Object.isFrozen)).toBe(true);
    expect(aPayment({ status: 'anulado' }).status).toBe(PaymentStatus.voided);
    expect(aPayment({ late_fee_paid: undefined }).lateFeePaidCents).toBeNull();
  });
});
