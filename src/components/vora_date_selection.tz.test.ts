import { describe, expect, it } from 'vitest';
import { parseRecordDate, RecordDate } from '../activity/client_activity.ts';
import { type Now, VoraDatePreset, VoraDateSelection, voraCivilDay, voraLimaToday } from './vora_date_selection.ts';

// Runs with the device in Lima and in Tokyo: today is Lima's day and record dates keep their own.

const at =
  (iso: string): Now =>
  () =>
    Date.parse(iso);
const utcDay = (year: number, month: number, day: number) => RecordDate.utc(year, month, day);
const dayOf = (date: RecordDate) => [date.year, date.month, date.day, date.isUtc, date.hours];
const selection = (preset: VoraDatePreset, from: RecordDate | null = null, to: RecordDate | null = null) =>
  new VoraDateSelection({ preset, from, to });

describe('voraLimaToday', () => {
  it.each([
    ['2024-02-01T04:30:00Z', [2024, 1, 31, true, 0]],
    ['2024-02-01T05:00:00Z', [2024, 2, 1, true, 0]],
    ['2024-01-01T04:59:59.999Z', [2023, 12, 31, true, 0]],
    ['2024-03-01T03:00:00Z', [2024, 2, 29, true, 0]],
  ])('at %s is %o', (instant, expected) => {
    expect(dayOf(voraLimaToday(at(instant)))).toEqual(expected);
  });

  it("without a clock is the day Lima's own calendar shows now", () => {
    const limaCalendar = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima' }).format(Date.now());
    // Read on both sides of the call, in case Lima's midnight falls between them.
    const before = limaCalendar();
    const today = voraLimaToday();
    const after = limaCalendar();
    const shown = [today.year, today.month, today.day].map((n) => String(n).padStart(2, '0')).join('-');
    expect([before, after]).toContain(shown);
  });
});

describe('voraCivilDay', () => {
  it.each([
    ['a UTC value at 02:00 on 1 June (31 May in Lima)', RecordDate.utc(2024, 6, 1, 2), [2024, 6, 1, true, 0]],
    ['a local value late at night', RecordDate.local(2024, 5, 31, 23, 30), [2024, 5, 31, true, 0]],
    ['a local date alone', parseRecordDate('2024-05-10')!, [2024, 5, 10, true, 0]],
  ])('of %s keeps its own day', (_, date, expected) => {
    expect(dayOf(voraCivilDay(date))).toEqual(expected);
  });
});

describe('VoraDateSelection', () => {
  const lateOn31January = at('2024-02-01T04:30:00Z');

  it('month covers the whole Lima month at 23:30 on 31 January', () => {
    const month = selection(VoraDatePreset.month);
    expect(month.matches(utcDay(2024, 1, 1), lateOn31January)).toBe(true);
    expect(month.matches(RecordDate.local(2024, 1, 31, 23, 59), lateOn31January)).toBe(true);
    expect(month.matches(utcDay(2024, 2, 1), lateOn31January)).toBe(false);
    expect(month.matches(utcDay(2023, 12, 31), lateOn31January)).toBe(false);
  });

  it('month in December ends on 31 December', () => {
    const december = at('2024-12-15T12:00:00Z');
    expect(selection(VoraDatePreset.month).matches(utcDay(2024, 12, 31), december)).toBe(true);
    expect(selection(VoraDatePreset.month).matches(utcDay(2025, 1, 1), december)).toBe(false);
  });

  it.each([
    ['2024-03-15T12:00:00Z', [2024, 2, 15], [2024, 3, 15]],
    ['2025-03-01T12:00:00Z', [2025, 1, 31], [2025, 3, 1]],
  ])('last30 at %s covers %o to %o', (instant, [y1, m1, d1], [y2, m2, d2]) => {
    const last30 = selection(VoraDatePreset.last30);
    const clock = at(instant);
    expect(last30.matches(utcDay(y1!, m1!, d1!), clock)).toBe(true);
    expect(last30.matches(utcDay(y1!, m1!, d1! - 1), clock)).toBe(false);
    expect(last30.matches(utcDay(y2!, m2!, d2!), clock)).toBe(true);
    expect(last30.matches(utcDay(y2!, m2!, d2! + 1), clock)).toBe(false);
  });

  it('year covers 1 January to 31 December of the Lima year', () => {
    const newYearsEveInLima = at('2025-01-01T04:00:00Z');
    const year = selection(VoraDatePreset.year);
    expect(year.matches(utcDay(2024, 1, 1), newYearsEveInLima)).toBe(true);
    expect(year.matches(utcDay(2024, 12, 31), newYearsEveInLima)).toBe(true);
    expect(year.matches(utcDay(2025, 1, 1), newYearsEveInLima)).toBe(false);
  });

  it('a UTC record at 02:00 on 1 June is a June record, though Lima was still in May', () => {
    const june = at('2024-06-10T12:00:00Z');
    expect(selection(VoraDatePreset.month).matches(RecordDate.utc(2024, 6, 1, 2), june)).toBe(true);
  });

  it.each([
    ['10 to 10 May', RecordDate.local(2024, 5, 10), RecordDate.local(2024, 5, 10), true],
    ['11 to 10 May', RecordDate.local(2024, 5, 11), RecordDate.local(2024, 5, 10), false],
    ['10 May at noon to 10 May at dawn', RecordDate.local(2024, 5, 10, 12), RecordDate.local(2024, 5, 10, 1), true],
    ['only from', RecordDate.local(2024, 5, 10), null, false],
    ['only to', null, RecordDate.local(2024, 5, 10), false],
    ['nothing', null, null, false],
  ])('custom %s is valid: %s', (_, from, to, valid) => {
    expect(selection(VoraDatePreset.custom, from, to).valid).toBe(valid);
  });

  it('custom from 10 May to 10 May matches records of 10 May only; an invalid one matches nothing', () => {
    const tenth = selection(VoraDatePreset.custom, RecordDate.local(2024, 5, 10), RecordDate.local(2024, 5, 10));
    expect(tenth.matches(RecordDate.local(2024, 5, 10, 23, 59))).toBe(true);
    expect(tenth.matches(RecordDate.utc(2024, 5, 10, 23, 59))).toBe(true);
    expect(tenth.matches(RecordDate.local(2024, 5, 11))).toBe(false);
    expect(tenth.matches(RecordDate.local(2024, 5, 9))).toBe(false);
    const backwards = selection(VoraDatePreset.custom, RecordDate.local(2024, 5, 11), RecordDate.local(2024, 5, 10));
    expect(backwards.matches(RecordDate.local(2024, 5, 10))).toBe(false);
  });

  it.each(VoraDatePreset.values.map((preset) => [preset.name, preset, preset === VoraDatePreset.all]))(
    'a record without a date matches %s: %s',
    (_, preset, expected) => {
      const dated = selection(preset, RecordDate.local(2024, 5, 10), RecordDate.local(2024, 5, 10));
      expect(dated.matches(null)).toBe(expected);
    },
  );

  it('month ignores the custom dates it still holds, and switching back keeps them', () => {
    const custom = selection(VoraDatePreset.custom, RecordDate.local(2020, 1, 1), RecordDate.local(2020, 1, 2));
    const month = custom.copyWith({ preset: VoraDatePreset.month });
    expect(month.matches(utcDay(2024, 1, 15), lateOn31January)).toBe(true);
    expect(month.matches(utcDay(2020, 1, 1), lateOn31January)).toBe(false);
    expect(month.copyWith({ preset: VoraDatePreset.custom })).toMatchObject({ from: custom.from, to: custom.to });
  });

  it('starts from one shared default: every record, no dates', () => {
    expect(VoraDateSelection.defaultSelection).toMatchObject({ preset: VoraDatePreset.all, from: null, to: null });
    expect(Object.isFrozen(VoraDateSelection.defaultSelection)).toBe(true);
  });

  it('lists its presets in order with their labels', () => {
    expect(VoraDatePreset.values.map((preset) => preset.label)).toEqual([
      'Todos',
      'Este mes',
      'Últimos 30 días',
      'Este año',
      'Personalizado',
    ]);
  });
});
