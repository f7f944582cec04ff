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
import { LabelParts } from '../ui/label_parts.tsx';
import { InstallmentStatusLabel, installmentFactLine } from './installment_components.tsx';
import { installmentDate, installmentMoney } from './installment_format.ts';
import { type Installment, InstallmentStatus } from './installment_plan.ts';
import './installments_page.css';
import { type DrawnList, drawList, drawStep, isComplete, type ListDrawing, startDrawing } from './schedule_drawing.ts';

/** The drawing of `installments`, one step further after each commit until it is complete. */
function useListDrawing(installments: readonly Installment[], whole: readonly Installment[]): ListDrawing<Installment> {
  const [drawing, setDrawing] = useState(() => startDrawing(installments, whole));
  let current = drawing;
  if (drawing.shown.items !== installments) {
    current = drawList(drawing, installments, whole);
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
  schedule,
  installments,
  onOpen,
}: {
  /** The plan's whole schedule: its list stays drawn, hidden, while a filter shows less. */
  schedule: readonly Installment[];
  /** What the filters list of it, in its order. */
  installments: readonly Installment[];
  onOpen: (installment: Installment) => void;
}) {
  const { shown, hidden, kept } = useListDrawing(installments, schedule);
  // One keyed array in the order the lists were made, so that a list being hidden, kept or
  // shown again keeps its element and its cards where they are.
  const lists = [...hidden, ...(kept ? [kept] : [])]
    .map((list) => ({ list, element: <Schedule key={list.generation} list={list} onOpen={onOpen} hidden /> }))
    .concat({
      list: shown,
      element:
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
    })
    .sort((a, b) => a.list.generation - b.list.generation);
  return <>{lists.map(({ element }) => element)}</>;
}

// A step adds cards to the end of a list; the cards already drawn sit in runs of this many that
// keep their rendering, so that a step renders only what it adds.
const RUN = 64;

function Schedule({
  list: { items, count },
  onOpen,
  hidden = false,
}: {
  list: DrawnList<Installment>;
  onOpen: (installment: Installment) => void;
  hidden?: boolean;
}) {
  const runs = [];
  for (let start = 0; start < count; start += RUN) {
    runs.push(<CardRun key={start} items={items} start={start} end={Math.min(start + RUN, count)} onOpen={onOpen} />);
  }
  // The frame is what hides a list: its contents, the list itself included, are then skipped,
  // and nothing in them can be reached, pressed or found.
  return (
    <div className="vora-schedule-frame" hidden={hidden} inert={hidden} aria-hidden={hidden || undefined}>
      <ul className="vora-schedule" aria-label="Cuotas del cronograma">
        {runs}
      </ul>
    </div>
  );
}

interface CardRunProps {
  items: readonly Installment[];
  start: number;
  end: number;
  onOpen: (installment: Installment) => void;
}

// A kept list shown again comes with a new array of the same instalments.
function sameRun(a: CardRunProps, b: CardRunProps): boolean {
  if (a.start !== b.start || a.end !== b.end || a.onOpen !== b.onOpen) return false;
  for (let index = a.start; index < a.end; index++) if (a.items[index] !== b.items[index]) return false;
  return true;
}

const CardRun = memo(function CardRun({ items, start, end, onOpen }: CardRunProps) {
  return items.slice(start, end).map((installment, index) => (
    <li key={installment.id} aria-setsize={items.length} aria-posinset={start + index + 1}>
      <ScheduleCard installment={installment} onOpen={onOpen} />
    </li>
  ));
}, sameRun);

/** The state pill and, for an instalment the service flags overdue under another state, "Vencida" beside it. */
export function InstallmentStatusLabels({ installment }: { installment: Installment }) {
  return statusLabels(installment);
}

/** `InstallmentStatusLabels` as a plain function, for the card: it holds no hook. */
function statusLabels(installment: Installment) {
  return (
    <>
      <InstallmentStatusLabel status={installment.status} fallback={installment.statusText} />
      {installment.overdue && installment.status !== InstallmentStatus.overdue && (
        <InstallmentStatusLabel status={InstallmentStatus.overdue} />
      )}
    </>
  );
}

// A card is drawn hundreds of times: its pieces are called as the plain functions they are, not
// mounted as components of their own, and each text is one node.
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
          {/* "Cuota 1" stays whole: large text breaks "Inicial · Cuota 1" after its separator only. */}
          <LabelParts text={installment.title} />
        </h3>
        {statusLabels(installment)}
      </div>
      <p className="vora-schedule__due vora-text-muted">{`Vence ${installmentDate(installment.dueDate)}`}</p>
      <hr className="vora-schedule__divider" />
      {installmentFactLine('Importe total', installmentMoney(installment.amountCents))}
      {installmentFactLine('Abonado', installmentMoney(installment.paidCents))}
      {installmentFactLine('Saldo de cuota', installmentMoney(installment.balanceCents))}
      {lateFee !== null && lateFee > 0 && installmentFactLine('Mora', installmentMoney(lateFee))}
    </LotSurface>
  );
});
