// The one way every screen writes an amount or a record date, in Peruvian Spanish.

import type { RecordDate } from '../activity/client_activity.ts';
import type { InstallmentStatus } from './installment_plan.ts';

const unavailable = 'No disponible';
// U+2212, the typographic minus, as wide as the digits; never the hyphen-minus.
const minusSign = '\u2212';
const thousands = /\B(?=(\d{3})+(?!\d))/g;
// The symbol and the figure are one word to the line breaker: "S/" never ends a line alone.
const noBreakSpace = '\u00a0';

/**
 * Cents as "S/ 1,234.50", the space a no-break one; a negative amount puts the sign before the
 * symbol: "−S/ 0.05".
 */
export function installmentMoney(cents: number | null | undefined): string {
  if (cents === null || cents === undefined) return unavailable;
  const magnitude = Math.abs(cents);
  const whole = String(Math.floor(magnitude / 100)).replace(thousands, ',');
  const fraction = String(magnitude % 100).padStart(2, '0');
  return `${cents < 0 ? minusSign : ''}S/${noBreakSpace}${whole}.${fraction}`;
}

const months = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

/** "5 ene 2025" from the date's fields as stored; it is never moved to Lima or the device's zone. */
export function installmentDate(date: RecordDate | null | undefined, { includeYear = true } = {}): string {
  if (date === null || date === undefined) return unavailable;
  const dayAndMonth = `${date.day} ${months[date.month - 1]}`;
  return includeYear ? `${dayAndMonth} ${date.year}` : dayAndMonth;
}

/**
 * A tax document's total: like any amount, but a currency other than soles takes the symbol's
 * place, keeping the no-break space after it and the sign before it ("USD 1,500.00", "−USD 0.05").
 */
export function taxDocumentMoney(document: { readonly totalCents: number | null; readonly currency: string | null }) {
  const text = installmentMoney(document.totalCents);
  const { currency } = document;
  return currency === null || currency === 'PEN' ? text : text.replace('S/', () => currency);
}

/** A status as its pill reads: the label, else the service's own word, else "Sin estado". */
export function installmentStatusText(status: InstallmentStatus | null | undefined, word?: string | null): string {
  return status?.label ?? (word || 'Sin estado');
}
