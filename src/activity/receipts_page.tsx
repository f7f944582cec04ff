// The customer's electronic tax documents: the "Comprobantes" section of the dashboard.
// (Being built; the props are the agreed contract with the dashboard.)
import type { ReceiptOperations } from '../auth/customer_auth.ts';

export interface ReceiptsPageProps {
  readonly receipts: ReceiptOperations;
  /** Ends an expired session and returns the customer to the sign-in form. */
  readonly onSessionExpired: () => void;
}

export function ReceiptsPage(_props: ReceiptsPageProps) {
  return <p>Comprobantes</p>;
}
