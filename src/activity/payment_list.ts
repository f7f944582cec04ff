// Which payments of a loaded history the payments page lists, and in what order. Today is
// the Lima civil day, read afresh on every call, so a page left open past midnight moves on.

import { type Now, type VoraDateSelection, voraCivilDay, voraLimaToday } from '../components/vora_date_selection.ts';
import type { RecordDate } from './client_activity.ts';
import type { ClientPayment } from './payment_history.ts';

// "Recientes" is 30 civil days counting today: today's midnight back 29 days, to today.
const RECENT_SPAN_MS = 29 * 24 * 60 * 60 * 1000;

export class PaymentPeriod {
  static readonly all = new PaymentPeriod('all', 'Todos', null);
  static readonly recent = new PaymentPeriod('recent', 'Recientes', 'Últimos 30 días');
  static readonly older = new PaymentPeriod('older', 'Anteriores', null);
  /** In the order of the page's chips. */
  static readonly values: readonly PaymentPeriod[] = Object.freeze([
    PaymentPeriod.all,
    PaymentPeriod.recent,
    PaymentPeriod.older,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly tooltip: string | null,
  ) {
    Object.freeze(this);
  }

  /** A payment dated after today is neither recent nor older: only `all` keeps it. */
  keeps(date: RecordDate, clock: Now = Date.now): boolean {
    if (this === PaymentPeriod.all) return true;
    const today = voraLimaToday(clock).time;
    const day = voraCivilDay(date).time;
    const start = today - RECENT_SPAN_MS;
    return this === PaymentPeriod.recent ? day >= start && day <= today : day < start;
  }
}
Object.freeze(PaymentPeriod);

/** Later payments first, by their full date and time; of two at the same instant, the larger id. */
export function comparePayments(a: ClientPayment, b: ClientPayment): number {
  return b.date.time - a.date.time || b.id - a.id;
}

export function listedPayments(
  payments: readonly ClientPayment[],
  dates: VoraDateSelection,
  period: PaymentPeriod,
  clock: Now = Date.now,
): ClientPayment[] {
  return payments.filter((p) => dates.matches(p.date, clock) && period.keeps(p.date, clock)).sort(comparePayments);
}
