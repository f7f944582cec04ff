// The display pieces that the payments and receipts pages share (the state panel also serves
// the PDF viewer and the notification sheet). They hold no data and call no service.
//
//   <ActivityHeading title="Mis pagos" subtitle="LT-12" />                 an <h2>; `level={1}` for a section
//   <ActivityState message="Aún no hay pagos registrados." />              empty list: inbox icon
//   <ActivityState message={failure.message} onRetry={reload} />          failed load: no-connection icon, "Reintentar"
//   <PaymentCard payment={payment} onTap={() => open(payment)} />
//   <SunatBadge status={document.sunatStatus} />
//   await showActivityDetail([<LotSurface>…</LotSurface>, …], 'Detalle del pago');
import { type ReactNode, useId } from 'react';
import './activity_components.css';
import { installmentDate, installmentMoney } from '../installments/installment_components.tsx';
import { LotSectionTitle, LotSurface } from '../lots/lot_components.tsx';
import { type StatusColors, statusColors } from '../theme/status_colors.ts';
import { VoraButton } from '../ui/button.tsx';
import { holdFocus } from '../ui/focus_hold.tsx';
import { chevronRightGlyph, inboxGlyph, wifiOffGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { SheetHeader } from '../ui/layer_frames.tsx';
import { showSheet } from '../ui/layers.tsx';
import { SunatStatus } from './live_receipts.ts';
import { type ClientPayment, PaymentStatus } from './payment_history.ts';
import { applicationLabel, cardOperationLabel, paymentStatusLabel } from './payment_labels.ts';

/**
 * A list's title and subtitle. Level 1 where it names the screen (a section of the dashboard);
 * level 2 in a pushed page, whose top bar already does.
 */
export function ActivityHeading({ title, subtitle, level = 2 }: { title: string; subtitle: string; level?: 1 | 2 }) {
  const Heading = level === 1 ? 'h1' : 'h2';
  return (
    <div className="vora-activity-heading">
      <Heading className="vora-activity-heading__title">{title}</Heading>
      <p className="vora-activity-heading__subtitle">{subtitle}</p>
    </div>
  );
}

export function ActivityBadge({ label, background, color }: { label: string } & StatusColors) {
  return (
    <span className="vora-activity-badge" style={{ background, color }}>
      {label}
    </span>
  );
}

export function paymentBadgeColors(status: PaymentStatus): StatusColors {
  if (status === PaymentStatus.registered) return statusColors.settled;
  if (status === PaymentStatus.pending) return statusColors.waiting;
  return statusColors.neutral;
}

export function sunatBadgeColors(status: SunatStatus): StatusColors {
  if (status === SunatStatus.accepted) return statusColors.settled;
  if (status === SunatStatus.pending) return statusColors.waiting;
  if (status === SunatStatus.rejected) return statusColors.refused;
  return statusColors.neutral;
}

/** The payment's status pill. */
export function PaymentBadge({ payment }: { payment: ClientPayment }) {
  return <ActivityBadge label={paymentStatusLabel(payment)} {...paymentBadgeColors(payment.status)} />;
}

/** A tax document's state at SUNAT. */
export function SunatBadge({ status }: { status: SunatStatus }) {
  return <ActivityBadge label={`SUNAT · ${status.label}`} {...sunatBadgeColors(status)} />;
}

/** What a list shows in place of its items: an empty list (no retry) or a failed load (with one). */
export function ActivityState({ message, onRetry }: { message: string; onRetry?: (() => void) | null }) {
  const failed = typeof onRetry === 'function';
  return (
    <LotSurface className="vora-activity-state">
      <span className="vora-activity-state__icon">
        <Icon glyph={failed ? wifiOffGlyph : inboxGlyph} size={26} />
      </span>
      <p className="vora-activity-state__message" role="status">
        {message}
      </p>
      {failed && (
        <VoraButton
          variant="text"
          onClick={(event) => {
            // The panel gives way to the reload's progress: the screen holding it keeps the focus.
            holdFocus(event.currentTarget);
            onRetry();
          }}
        >
          Reintentar
        </VoraButton>
      )}
    </LotSurface>
  );
}

/** One payment of a history; a tap anywhere opens it. */
export function PaymentCard({ payment, onTap }: { payment: ClientPayment; onTap: () => void }) {
  // Amount and day tell one payment from another in a list of buttons.
  const id = useId();
  return (
    <LotSurface onTap={onTap} labelledBy={`${id}-amount ${id}-date`} className="vora-payment-card">
      <div className="vora-payment-card__top">
        <div className="vora-payment-card__headline">
          <LotSectionTitle level={3} id={`${id}-amount`} text={installmentMoney(payment.amountCents)} />
          <PaymentBadge payment={payment} />
        </div>
        <Icon glyph={chevronRightGlyph} size={22} className="vora-payment-card__chevron" />
      </div>
      <p id={`${id}-date`} className="vora-payment-card__line">
        {installmentDate(payment.date)}
      </p>
      {payment.method !== null && <p className="vora-payment-card__line">{payment.method}</p>}
      {payment.operationNumber !== null && (
        <p className="vora-payment-card__line">
          Operación <span className="vora-code">{payment.operationNumber}</span>
        </p>
      )}
      <hr className="vora-payment-card__divider" />
      <p className="vora-payment-card__line">{cardOperationLabel(payment.operationLabel)}</p>
      {payment.applications.map((application, index) => (
        // Applications carry no key of their own: one instalment may be listed twice.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the life of the record
        <p key={index} className="vora-payment-card__application">
          {applicationLabel(application)}
        </p>
      ))}
    </LotSurface>
  );
}

/**
 * Opens one record's detail over the current screen: a standard bottom sheet, at most nine
 * sixteenths of the screen (which keeps it inside the detail's own 78 % cap), whose title row
 * scrolls with the items. It closes by its cross, a drag down, a tap outside or back, and
 * yields nothing.
 */
export async function showActivityDetail(items: readonly ReactNode[], title: string): Promise<void> {
  await showSheet<never>(<ActivityDetail items={items} title={title} />, { label: title });
}

function ActivityDetail({ items, title }: { items: readonly ReactNode[]; title: string }) {
  return (
    <div className="vora-activity-detail">
      <SheetHeader title={<LotSectionTitle text={title} />} closeTooltip="Cerrar detalle" />
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the items are fixed while the sheet is open
        <div key={index} className="vora-activity-detail__item">
          {item}
        </div>
      ))}
    </div>
  );
}
