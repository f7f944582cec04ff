// Which payments of an operation show in an instalment's "Historial de abonos": only registered
// payments (pending, voided and unknown ones have not, or no longer, paid anything), and only
// their applications to this instalment that carry an applied amount (zero counts) or a late fee.

import { type ClientPayment, type PaymentApplication, PaymentStatus } from '../activity/payment_history.ts';
import { installmentDate, installmentMoney } from './installment_format.ts';

export interface InstallmentPaymentLine {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

function counts(application: PaymentApplication): boolean {
  return application.appliedCents !== null || (application.lateFeePaidCents ?? 0) > 0;
}

/** The lines of the card, in the order of the history and, within a payment, of its applications. */
export function installmentPaymentLines(
  payments: readonly ClientPayment[],
  installmentId: number,
): readonly InstallmentPaymentLine[] {
  const lines: InstallmentPaymentLine[] = [];
  for (const payment of payments) {
    if (payment.status !== PaymentStatus.registered) continue;
    payment.applications.forEach((application, index) => {
      if (application.installmentId !== installmentId || !counts(application)) return;
      const key = `${payment.id}-${index}`;
      if (application.appliedCents !== null) {
        lines.push({
          key: `${key}-applied`,
          label: `Abono del ${installmentDate(payment.date)}`,
          value: installmentMoney(application.appliedCents),
        });
      }
      const lateFee = application.lateFeePaidCents ?? 0;
      if (lateFee > 0) lines.push({ key: `${key}-fee`, label: 'Mora abonada', value: installmentMoney(lateFee) });
    });
  }
  return lines;
}
