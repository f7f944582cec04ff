// The instalments that pass the page's filters, one card each. A plan may hold hundreds of
// instalments, more than a phone can build in one frame: the list draws the first cards and
// adds more as the end of what is drawn comes within reach of the screen, so the first drawing
// and a change of filter cost a screenful or two whatever the plan's length. Each item tells
// assistive technology its place in the whole list. Cards are memoised on their record, so a
// card that stays through a change of filter is not built again.
import { memo, useEffect, useId, useRef, useState } from 'react';
import { LotSurface } from '../lots/lot_components.tsx';
import { chevronRightGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { InstallmentFact, InstallmentStatusLabel } from './installment_components.tsx';
import { installmentDate, installmentMoney } from './installment_format.ts';
import { type Installment, InstallmentStatus } from './installment_plan.ts';
import './installments_page.css';

// A batch reaches past the first screen; the next one is drawn while the end of the drawn
// cards is still most of a screen below the visible part, so scrolling never meets the end.
const BATCH = 8;
const REACH_REM = 37.5;

/** The reach below the screen in pixels, at the customer's text size, as cards grow with it. */
function reachMargin(): string {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return `0px 0px ${Math.round(REACH_REM * rem)}px 0px`;
}

/**
 * The box that scrolls the list: the reach must extend that box, since an ancestor that scrolls
 * clips what the viewport's margin would otherwise let in. Null means the viewport itself.
 */
function scrollingBox(element: Element): Element | null {
  for (let box = element.parentElement; box !== null && box !== document.body; box = box.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

export function ScheduleList({
  installments,
  onOpen,
}: {
  installments: readonly Installment[];
  onOpen: (installment: Installment) => void;
}) {
  const [shown, setShown] = useState({ of: installments, count: BATCH });
  const sentinel = useRef<HTMLDivElement>(null);
  // A new list (another filter) starts again from its first cards.
  const count = shown.of === installments ? shown.count : BATCH;
  if (shown.of !== installments) setShown({ of: installments, count });
  const more = count < installments.length;

  useEffect(() => {
    const element = sentinel.current;
    if (!more || element === null) return;
    // Observing anew after each batch reports at once whether the end is still within reach.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setShown((current) => (current.of === installments ? { of: installments, count: count + BATCH } : current));
        }
      },
      { root: scrollingBox(element), rootMargin: reachMargin() },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [installments, count, more]);

  if (installments.length === 0) {
    return (
      <LotSurface>
        {/* A status, so that a chip or date range that leaves nothing is heard, not only seen. */}
        <p className="vora-schedule__empty vora-text-muted" role="status">
          No hay cuotas en este filtro.
        </p>
      </LotSurface>
    );
  }
  return (
    <>
      <ul className="vora-schedule" aria-label="Cuotas del cronograma">
        {installments.slice(0, count).map((installment, index) => (
          <li key={installment.id} aria-setsize={installments.length} aria-posinset={index + 1}>
            <ScheduleCard installment={installment} onOpen={onOpen} />
          </li>
        ))}
      </ul>
      {more && <div ref={sentinel} className="vora-schedule__more" aria-hidden="true" />}
    </>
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
