// The payment history of one operation, pushed as a page over the dashboard.
// (Being built; the props are the agreed contract with the dashboard and the instalment detail.)
import type { PaymentRepository } from './activity_repository.ts';

export interface PaymentsPageProps {
  /** A `SalePaymentRepository` bound to one operation, or `emptyActivity` when there is none. */
  readonly repository: PaymentRepository;
  /** The operation's code label, shown under the title; absent when no operation was found. */
  readonly operationLabel?: string | null;
}

export function PaymentsPage(_props: PaymentsPageProps) {
  return <p>Historial de abonos</p>;
}
