import { describe, expect, test } from 'vitest';
import { anInstallment } from '../test_support/records.ts';
import { canAddToCalendar, installmentCalendarFile } from './installment_calendar.ts';

const stamp = new Date(Date.UTC(2025, 0, 2, 15, 30));
const octets = (line: string) => new TextEncoder().encode(line).length;
/** RFC 5545 §3.1: a CRLF followed by one space or tab continues the previous line. */
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');
const property = (text: string, name: string) =>
  unfold(text)
    .split('\r\n')
    .filter((line) => line.startsWith(`${name}:`) || line.startsWith(`${name};`));

// Long, with every character the format escapes, and non-ASCII letters that take two octets
// each, so that a fold counted in characters instead of octets would overrun the line.
const longLabel = 'LT-12 · Los Álamos; Manzana Ñ, Lote 4 \\ etapa ñandú · Áreas comunes con más tildes áéíóú';

describe('installmentCalendarFile', () => {
  const file = installmentCalendarFile(anInstallment({ due_date: '2025-03-05', balance: 850.5 }), longLabel, stamp);

  test('is a calendar file named after the instalment', () => {
    expect(file.name).toBe('cuota-3.ics');
    expect(file.type).toBe('text/calendar');
  });

  test('ends every line with CRLF, the last included, and folds long ones at 75 octets with a leading space', () => {
    expect(file.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = file.text.split('\r\n');
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // A fold never splits a character's octets.
    for (const line of lines) expect(line).not.toContain('\uFFFD');
  });

  test('holds one all-day event on the due date, the day after as its exclusive end', () => {
    const text = unfold(file.text);
    expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(property(file.text, 'DTSTART')).toEqual(['DTSTART;VALUE=DATE:20250305']);
    expect(property(file.text, 'DTEND')).toEqual(['DTEND;VALUE=DATE:20250306']);
    expect(property(file.text, 'DTSTAMP')).toEqual(['DTSTAMP:20250102T153000Z']);
    expect(property(file.text, 'UID')).toEqual(['UID:devod-vora-cuota-301']);
  });

  test("escapes the title's commas, semicolons and backslashes, and states the balance", () => {
    expect(property(file.text, 'SUMMARY')).toEqual([
      'SUMMARY:Cuota 3 · LT-12 · Los Álamos\\; Manzana Ñ\\, Lote 4 \\\\ etapa ñandú · Áreas comunes con más tildes áéíóú',
    ]);
    expect(property(file.text, 'DESCRIPTION')[0]).toBe('DESCRIPTION:Saldo de cuota: S/\u00a0850.50');
  });

  test('reminds at 09:00 on the day before', () => {
    const alarm = unfold(file.text).match(/BEGIN:VALARM\r\n([\s\S]*?)END:VALARM/)?.[1] ?? '';
    expect(alarm).toContain('ACTION:DISPLAY\r\n');
    expect(alarm).toContain('TRIGGER:-PT15H\r\n');
  });

  test.each([
    ['31 December', '2025-12-31', '20251231', '20260101'],
    ['29 February', '2024-02-29', '20240229', '20240301'],
    ['a due date with a time and zone keeps its own day', '2025-06-01T02:00:00Z', '20250601', '20250602'],
  ])('%s', (_, due, start, end) => {
    const text = installmentCalendarFile(anInstallment({ due_date: due }), 'LT-12', stamp).text;
    expect(property(text, 'DTSTART')).toEqual([`DTSTART;VALUE=DATE:${start}`]);
    expect(property(text, 'DTEND')).toEqual([`DTEND;VALUE=DATE:${end}`]);
  });

  test('without an operation label the title is the instalment alone; an unknown balance says so', () => {
    const text = installmentCalendarFile(anInstallment({ balance: null }), null, stamp).text;
    expect(property(text, 'SUMMARY')).toEqual(['SUMMARY:Cuota 3']);
    expect(property(text, 'DESCRIPTION')[0]).toBe('DESCRIPTION:Saldo de cuota: No disponible');
  });
});

test.each([
  ['pending with a due date', {}, true],
  ['overdue with an unknown status word', { status: 'observada', overdue: true }, true],
  ['paid', { status: 'pagado' }, false],
  ['without a due date', { due_date: null }, false],
])('canAddToCalendar: %s → %s', (_, overrides, expected) => {
  expect(canAddToCalendar(anInstallment(overrides))).toBe(expected);
});
