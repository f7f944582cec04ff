// The small display pieces that every instalment screen shares.
//
//   <InstallmentFact label="Capital" value={installmentMoney(cents)} />
//       the label at the start and the value, bold, at the end of the line; on a narrow line
//       the value wraps under the label; `installmentFactLine(label, value)` is the same line for
//       a card drawn hundreds of times, called without mounting a component
//   <InstallmentStatusLabel status={installment.status} fallback={installment.statusText} />
//       the state as a coloured pill; a word the app does not know is shown as sent
//
// Amounts and dates are written with `installmentMoney` and `installmentDate`, re-exported here
// for screens that import their display pieces from one place.
import { memo } from 'react';
import './installment_components.css';
import '../theme/status_colors.css';
import { installmentStatusText } from './installment_format.ts';
import { InstallmentStatus } from './installment_plan.ts';

export { installmentDate, installmentMoney } from './installment_format.ts';

export function InstallmentFact({ label, value }: { label: string; value: string }) {
  return installmentFactLine(label, value);
}

/** A plain function, not a component: it holds no hook, so it may be called where a list wants. */
export function installmentFactLine(label: string, value: string) {
  return (
    <div className="vora-fact">
      <span className="vora-fact__label">{label}</span>
      <span className="vora-fact__value">{value}</span>
    </div>
  );
}

// Fill and text of each state; an instalment without a known state looks like a pending one.
const statusTone = new Map<InstallmentStatus | null, string>([
  [InstallmentStatus.paid, 'paid'],
  [InstallmentStatus.partial, 'partial'],
  [InstallmentStatus.overdue, 'overdue'],
]);

export const InstallmentStatusLabel = memo(function InstallmentStatusLabel({
  status,
  fallback,
}: {
  status: InstallmentStatus | null | undefined;
  fallback?: string | null;
}) {
  const tone = statusTone.get(status ?? null) ?? 'pending';
  return (
    <span className={`vora-status-label vora-status-label--${tone}`}>{installmentStatusText(status, fallback)}</span>
  );
});
