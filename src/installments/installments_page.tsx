// The instalment plan of one operation: the "Cuotas" section of the dashboard.
// (Being built; the props are the agreed contract with the dashboard.)
import type { PaymentRepository } from '../activity/activity_repository.ts';
import type { PlanProperty } from './installment_plan.ts';
import type { InstallmentRepository } from './installment_repository.ts';

export interface InstallmentsPageProps {
  readonly repository: InstallmentRepository;
  /** The operation's payments, handed to the instalment detail. */
  readonly paymentRepository: PaymentRepository;
  /** The operation's code label, handed to the instalment detail. */
  readonly operationLabel: string;
  /** The dashboard passes false: it shows the section's heading itself. */
  readonly showTitle: boolean;
  /** Which plan to show when the source gives several; absent means the first. */
  readonly selectedProperty?: PlanProperty | null;
  readonly onPropertyChanged: (property: PlanProperty) => void;
  /** An instalment whose detail opens once the plan has loaded. */
  readonly requestedInstallmentId?: number | null;
  /** Called when the page acts on `requestedInstallmentId`, so the creator can clear it. */
  readonly onRequestHandled?: () => void;
}

export function InstallmentsPage(_props: InstallmentsPageProps) {
  return <p>Cuotas</p>;
}
