// How a payment's state and applications are worded, on screen and in the statement of account.
import { graphemePrefix } from '../ui/graphemes.ts';
import { type ClientPayment, PaymentStatus } from './payment_history.ts';

/** The status as the customer reads it: an unknown one in the service's own word, when it sent one. */
export function paymentStatusLabel(payment: ClientPayment): string {
  if (payment.status === PaymentStatus.unknown) return payment.statusText ?? PaymentStatus.unknown.label;
  return payment.status.label;
}

/** An instalment a payment went to, marked when the payment left it partly paid. */
export function applicationLabel(application: { readonly label: string; readonly partial: boolean }): string {
  return application.partial ? `${application.label} · Abono parcial` : application.label;
}

// An operation may hold hundreds of lots, and every card of its history showed all their names:
// a long history of such an operation took seconds to lay out. A card shows the code, the
// project and the lots that fit in this many characters; "Mis lotes" lists them all.
export const CARD_OPERATION_LABEL_MAX = 96;
const LOT_SEPARATOR = ' / ';

// Every payment of a history carries its operation's one label: it is cut once, not per card.
let lastCut: { readonly label: string; readonly shown: string } | null = null;

/** What a payment card shows of its operation's label: all of it up to the bound, else the lots that fit and "…". */
export function cardOperationLabel(label: string): string {
  if (label.length <= CARD_OPERATION_LABEL_MAX) return label;
  if (lastCut?.label === label) return lastCut.shown;
  const ellipsis = `${LOT_SEPARATOR}…`;
  const head = graphemePrefix(label, CARD_OPERATION_LABEL_MAX - ellipsis.length);
  const lastWholeLot = head.lastIndexOf(LOT_SEPARATOR);
  const shown = lastWholeLot > 0 ? head.slice(0, lastWholeLot) + ellipsis : `${head.trimEnd()}…`;
  lastCut = { label, shown };
  return shown;
}
