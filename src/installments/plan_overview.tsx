// The summary card at the top of the instalments page: the project, the plan's code and lots,
// and four facts. The facts stand two per row once the card's inner width reaches 250 units at
// the customer's text size (a container query in rem), otherwise one per row.
import { LabelParts } from '../ui/label_parts.tsx';
import './installments_page.css';
import { installmentDate, installmentMoney } from './installment_format.ts';
import type { InstallmentPlan } from './installment_plan.ts';

export function PlanOverview({ plan }: { plan: InstallmentPlan }) {
  const facts: readonly (readonly [string, string])[] = [
    ['Saldo pendiente', installmentMoney(plan.balanceCents)],
    ['Cuotas pendientes', String(plan.pendingInstallments)],
    ['Cuotas pagadas', `${plan.paidInstallments} de ${plan.installments}`],
    ['Próximo vencimiento', installmentDate(plan.nextDueDate, { includeYear: false })],
  ];
  return (
    <section className="vora-plan-overview" aria-label="Resumen del plan">
      <div className="vora-plan-overview__inner">
        <h2 className="vora-plan-overview__title">{plan.property.project}</h2>
        <p className="vora-plan-overview__line">{plan.code}</p>
        <p className="vora-plan-overview__line">
          <LabelParts text={plan.lotsLabel} />
        </p>
        <hr className="vora-plan-overview__divider" />
        <dl className="vora-plan-overview__facts">
          {facts.map(([label, value]) => (
            <div key={label} className="vora-plan-overview__fact">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </section>
  );
}
