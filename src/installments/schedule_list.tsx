// The instalments that pass the page's filters, one card each. A plan may hold hundreds of
// instalments: the cards are memoised on their record, so a change of filter only adds and
// removes cards, and the browser skips the layout of cards off screen.
import { memo } from 'react';
import { LotSurface } from '../lots/lot_components.tsx';
import { chevronRightGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { InstallmentFact, InstallmentStatusLabel } from './installment_components.tsx';
import { installmentDate, installmentMoney } from './installment_format.ts';
import { type Installment, InstallmentStatus } from './installment_plan.ts';
import './installments_page.css';

export function ScheduleList({
  installments,
  onOpen,
}: {
  installments: readonly Installment[];
  onOpen: (installment: Installment) => void;
}) {
  if (installments.length === 0) {
    return (
      <LotSurface>
        <p className="vora-schedule__empty vora-text-muted">No hay cuotas en este filtro.</p>
      </LotSurface>
    );
  }
  return (
    <ul className="vora-schedule" aria-label="Cuotas del cronograma">
      {installments.map((installment) => (
        <li key={installment.id} className="vora-schedule__item">
          <ScheduleCard installment={installment} onOpen={onOpen} />
        </li>
      ))}
    </ul>
  );
}

/** The state pill and, for an instalment the service flags overdue under another state, "Vencida" beside it. */
export function InstallmentStatusLabels({ installment }: { installment: Installment }) {
  return (
    <>
      <InstallmentStatusLabel status={installment.status} fallback={installment.statusText} />
      {installment.overdue && installment.status !== InstallmentStatus.overdue && (
        <InstallmentStatusLabel status={InstallmentStatus.overdue} />
      )}
    </>
  );
}

const ScheduleCard = memo(function ScheduleCard({
  installment,
  onOpen,
}: {
  installment: Installment;
  onOpen: (installment: Installment) => void;
}) {
  const lateFee = installment.lateFeeCents;
  return (
    <LotSurface className="vora-schedule__card" onTap={() => onOpen(installment)}>
      <div className="vora-schedule__head">
        <h3 className="vora-schedule__title">{installment.title}</h3>
        <InstallmentStatusLabels installment={installment} />
        <Icon glyph={chevronRightGlyph} size={22} className="vora-schedule__chevron" />
      </div>
      <p className="vora-schedule__due vora-text-muted">Vence {installmentDate(installment.dueDate)}</p>
      <hr className="vora-schedule__divider" />
      <InstallmentFact label="Importe total" value={installmentMoney(installment.amountCents)} />
      <InstallmentFact label="Abonado" value={installmentMoney(installment.paidCents)} />
      <InstallmentFact label="Saldo de cuota" value={installmentMoney(installment.balanceCents)} />
      {lateFee !== null && lateFee > 0 && <InstallmentFact label="Mora" value={installmentMoney(lateFee)} />}
    </LotSurface>
  );
});
