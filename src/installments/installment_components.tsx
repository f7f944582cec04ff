// The label–value line of every detail: <InstallmentFact label="Capital" value={installmentMoney(cents)} />
// The label sits at the start and the value, bold, at the end of the line; on a narrow line
// the value wraps under the label. Amounts and dates are written with `installmentMoney` and
// `installmentDate`, re-exported here for screens that import their display pieces from one place.
import './installment_components.css';

export { installmentDate, installmentMoney } from './installment_format.ts';

export function InstallmentFact({ label, value }: { label: string; value: string }) {
  return (
    <div className="vora-fact">
      <span className="vora-fact__label">{label}</span>
      <span className="vora-fact__value">{value}</span>
    </div>
  );
}
