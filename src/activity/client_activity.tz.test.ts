import { describe, expect, it } from 'vitest';
import {
  type JsonObject,
  lenientDate,
  lenientTextDate,
  parseJsonText,
  parseRecordDate,
  type RecordDate,
  RecordFormatFailure,
  RecordTypeFailure,
  strictOptionalDate,
} from './client_activity.ts';

// Runs with the device in Lima and in Tokyo: a value without a zone must keep the fields it was
// written with in either, and a value with one must land on the same UTC fields.

function field(json: string): JsonObject {
  return parseJsonText(`{"v": ${json}}`) as JsonObject;
}

function fields(date: RecordDate | null) {
  if (date === null) return null;
  const { isUtc, year, month, day, hours, minutes, seconds, milliseconds } = date;
  return { isUtc, year, month, day, hours, minutes, seconds, milliseconds };
}

describe('device zone', () => {
  it('is set by the test project and in effect', () => {
    expect(process.env.TZ).toMatch(/^(America\/Lima|Asia\/Tokyo)$/);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(process.env.TZ === 'Asia/Tokyo' ? -540 : 300);
  });
});

describe('date grammar', () => {
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => ({
    isUtc: false,
    year: y,
    month: mo,
    day: d,
    hours: h,
    minutes: mi,
    seconds: s,
    milliseconds: ms,
  });
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => ({
    ...local(y, mo, d, h, mi, s, ms),
    isUtc: true,
  });

  it.each([
    ['2024-05-10', local(2024, 5, 10)],
    ['20240510', local(2024, 5, 10)],
    ['2024-05-10T08', local(2024, 5, 10, 8)],
    ['2024-05-10 08:15', local(2024, 5, 10, 8, 15)],
    ['2024-05-10T081530', local(2024, 5, 10, 8, 15, 30)],
    ['2024-05-10T08:15:30.5', local(2024, 5, 10, 8, 15, 30, 500)],
    ['2024-05-10T08:15:30,123456', local(2024, 5, 10, 8, 15, 30, 123)],
    ['2024-05-10T08:15:30Z', utc(2024, 5, 10, 8, 15, 30)],
    ['2024-05-10T22:00:00-05:00', utc(2024, 5, 11, 3)],
    ['2024-05-10T01:00+05', utc(2024, 5, 9, 20)],
    ['2024-05-10T01:00+05:30', utc(2024, 5, 9, 19, 30)],
    ['2024-01-32', local(2024, 2, 1)],
    ['2023-13-01', local(2024, 1, 1)],
    ['2024-02-30T00:00Z', utc(2024, 3, 1)],
    ['2024-03-00', local(2024, 2, 29)],
    ['2024-05-10T24:00', local(2024, 5, 11)],
    ['0050-01-01T00:00Z', utc(50, 1, 1)],
  ])('%s', (text, expected) => {
    expect(fields(parseRecordDate(text))).toEqual(expected);
  });

  it.each([
    '10/05/2024',
    '45/13/2024',
    '2024-5-10',
    '2024-05-10T',
    '2024-05-10T8:00',
    '2024-05-10Z',
    '2024-05-10T08:00z',
    '2024-05-10T08:00 Z',
    '2024-05-10T08:00+0500',
    '2024-05-10T08:00:00.',
    ' 2024-05-10',
    '',
  ])('rejects %s', (text) => {
    expect(parseRecordDate(text)).toBeNull();
  });

  it('strict optional date: null is absent, malformed is a format failure, a number a type failure', () => {
    expect(fields(strictOptionalDate(field('"2024-05-10"'), 'v'))).toEqual(local(2024, 5, 10));
    expect(strictOptionalDate(field('null'), 'v')).toBeNull();
    expect(() => strictOptionalDate(field('"10/05/2024"'), 'v')).toThrow(RecordFormatFailure);
    expect(() => strictOptionalDate(field('20240510'), 'v')).toThrow(RecordTypeFailure);
  });

  it.each(['"10/05/2024"', '20240510', 'null', '{}'])('lenient date reads %s as absent', (json) => {
    expect(lenientDate(field(json), 'v')).toBeNull();
  });

  it('lenient text date trims first and reads a malformed or empty text as absent', () => {
    expect(fields(lenientTextDate(field('" 2024-05-10 "'), 'v'))).toEqual(local(2024, 5, 10));
    expect(lenientTextDate(field('"45/13/2024"'), 'v')).toBeNull();
    expect(lenientTextDate(field('""'), 'v')).toBeNull();
    expect(lenientTextDate(field('20240510'), 'v')).toBeNull();
  });
});
