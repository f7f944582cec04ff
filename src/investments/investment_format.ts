import { roundHalfAwayFromZero } from '../activity/client_activity.ts';
import { installmentMoney } from '../installments/installment_format.ts';

/** An operation summary's amount, which the service gives in soles, written like every other amount. */
export function investmentMoney(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return installmentMoney(null);
  const cents = roundHalfAwayFromZero(amount * 100);
  // Beyond the exact integers the cents would print as garbage; say it is not available instead.
  return installmentMoney(Number.isSafeInteger(cents) ? cents : null);
}

/** The project's name as the views title an operation; the service may leave it empty. */
export function investmentProjectTitle(operation: { readonly project: string }): string {
  return operation.project.length > 0 ? operation.project : 'Proyecto no disponible';
}
