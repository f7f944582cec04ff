// The sheet of the customer's active instalment alerts, opened from either header's bell.
// It closes (through its layer route) with the alert whose "Ver mi cuota" was pressed, or with
// nothing. (Being built; the props are the agreed contract with the dashboard.)
import type { ObservableValue } from '../ui/async_state.ts';
import type { InstallmentAlert } from './installment_alert.ts';

export interface NotificationSheetProps {
  /** The dashboard's current alerts request. */
  readonly alerts: ObservableValue<Promise<readonly InstallmentAlert[]>>;
  /** Asks the dashboard for a new alerts request. */
  readonly onRefresh: () => void;
}

export function NotificationSheet(_props: NotificationSheetProps) {
  return null;
}
