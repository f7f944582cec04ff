// How a payment's state and applications are worded, on screen and in the statement of account.
import { type ClientPayment, PaymentStatus } from './payment_history.ts';

/** The status as the customer reads it: an unknown one in the service's own word, when it sent one. */
export function paymentStatusLabel(payment: ClientPayment): string {
  if (payment.status === PaymentStatus.unknown) return payment.statusText ?? PaymentStatus.unknown.label;
  return payment.status.label;
}

/** An instalment a payment went to, marked when the payment left it partly paid. */
export function applicationLabel(application: { readonly label: string; readonly partial: boolean }): string {
  return application.partial ? `${application.label} · Abono parcial` : application.label;
}
