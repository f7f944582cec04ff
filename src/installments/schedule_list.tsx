// The instalments that pass the page's filters, one card each, every one of them in the page:
// in-page search, a screen reader's next item and whatever counts the cards reach them all. A
// plan may hold hundreds, more than a phone builds in one frame, so the first screenful is drawn
// with the answer or the tap that asks for the list, and the rest follows in transitions
// (schedule_drawing.ts), which yield to the next tap and are dropped when a newer list replaces
// theirs. Off-screen cards are skipped by the browser's layout and paint (installments_page.css).
// Each item tells assistive technology its place in the whole list, also while the tail is still
// being drawn.
import { memo, startTransition, useEffect, useId, useState } from 'react';
import { LotSurface } from '../lots/lot_components.tsx';
import { afterNextFrame } from '../ui/after_frame.ts';
import { chevronRightGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { InstallmentFact, InstallmentStatusLabel } from './installment_components.tsx';
import { installmentDate, installmentMoney } from './installment_format.ts';
import { type Installment, InstallmentStatus } from './installment_plan.ts';
import './installments_page.css';
import { type DrawnList, drawList, drawStep, isComplete, type ListDrawing, startDrawing } from './schedule_drawing.ts';

/** The drawing of `installments`, one step further after each commit until it is complete. */
function useListDrawing(installments: readonly Installment[]): ListDrawing<Installment> {
  const [drawing, setDrawing] = useState(() => startDrawing(installments));
  let current = drawing;
  if (drawing.shown.items !== installments) {
    current = drawList(drawing, installments);
    setDrawing(current);
  }
  useEffect(() => {
    if (isComplete(current)) return;
    let live = true;
    // A new list's first screenful reaches the screen before any of its tail is built.
    void (current.fresh ? afterNextFrame() : Promise.resolve()).then(() => {
      if (!live) return;
      // A step of a drawing that has since been replaced is dropped.
      startTransition(() => setDrawing((latest) => (latest === current ? drawStep(current) : latest)));
    });
    return () => {
      live = false;
    };
  }, [current]);
  return current;
}

export function ScheduleList({
  installments,
  onOpen,
}: {
  installments: readonly Installment[];
  onOpen: (installment: Installment) => void;
}) {
  const { shown, hidden } = useListDrawing(installments);
  // One keyed array, so that the list being hidden keeps its element and its cards.
  const lists = hidden.map((list) => <Schedule key={list.generation} list={list} onOpen={onOpen} hidden />);
  lists.push(
    installments.length === 0 ? (
      <LotSurface key={shown.generation}>
        {/* A status, so that a chip or date range that leaves nothing is heard, not only seen. */}
        <p className="vora-schedule__empty vora-text-muted" role="status">
          No hay cuotas en este filtro.
        </p>
      </LotSurface>
    ) : (
      <Schedule key={shown.generation} list={shown} onOpen={onOpen} />
    ),
  );
  return <>{lists}</>;
}

function Schedule({
  list: { items, count },
  onOpen,
  hidden = false,
}: {
  list: DrawnList<Installment>;
  onOpen: (installment: Installment) => void;
  hidden?: boolean;
}) {
  return (
    <ul className="vora-schedule" aria-label="Cuotas del cronograma" hidden={hidden}>
      {items.slice(0, count).map((installment, index) => (
        <li key={installment.id} aria-setsize={items.length} aria-posinset={index + 1}>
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
  const titleId = useId();
  return (
    <LotSurface className="vora-schedule__card" onTap={() => onOpen(installment)} labelledBy={titleId}>
      <div className="vora-schedule__head">
        <h3 id={titleId} className="vora-schedule__title">
          {installment.title}
        </h3>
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
