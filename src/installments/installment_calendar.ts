// An instalment's due date as an iCalendar file (RFC 5545) for the phone's calendar: one all-day
// event on the due date with a reminder the morning before. ical-generator writes the text,
// with its escaping, CRLF line ends and folding of long lines.

import ical, { ICalAlarmType, ICalCalendarMethod } from 'ical-generator';
import type { HandedFile } from '../platform/file_handoff.ts';
import { installmentMoney } from './installment_format.ts';
import { type Installment, InstallmentStatus } from './installment_plan.ts';

// An all-day event starts at midnight: 15 hours before is 09:00 on the day before.
const REMINDER_BEFORE_SECONDS = 15 * 60 * 60;

/** Only an instalment still to pay, with a due date, is worth a calendar entry. */
export function canAddToCalendar(installment: Installment): boolean {
  return installment.dueDate !== null && installment.status !== InstallmentStatus.paid;
}

export function installmentCalendarFile(
  installment: Installment,
  operationLabel: string | null | undefined,
  now: Date = new Date(),
): HandedFile {
  const due = installment.dueDate;
  if (due === null) throw new Error('An instalment without a due date has no calendar entry.');
  // The due date's fields as stored, never moved to another zone; the library writes the day of
  // a date-only event from its UTC fields.
  const day = (offset: number) => {
    const date = new Date(0);
    date.setUTCFullYear(due.year, due.month - 1, due.day + offset);
    return date;
  };
  const title = operationLabel ? `${installment.title} · ${operationLabel}` : installment.title;
  const calendar = ical({
    prodId: { company: 'Devod Vora', product: 'Mis cuotas', language: 'ES' },
    method: ICalCalendarMethod.PUBLISH,
  });
  calendar.createEvent({
    // The same instalment always gives the same UID, so adding it again updates the entry.
    id: `devod-vora-cuota-${installment.id}`,
    stamp: now,
    start: day(0),
    end: day(1),
    allDay: true,
    summary: title,
    description: `Saldo de cuota: ${installmentMoney(installment.balanceCents)}`,
    alarms: [{ type: ICalAlarmType.display, triggerBefore: REMINDER_BEFORE_SECONDS, description: title }],
  });
  // Every content line ends with CRLF, the last one too; the library leaves the last one open.
  const text = calendar.toString().replace(/(?:\r\n)?$/, '\r\n');
  return { name: `cuota-${installment.number}.ics`, type: 'text/calendar', text };
}
