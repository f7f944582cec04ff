import { describe, expect, test } from 'vitest';
import { VoraDatePreset, VoraDateSelection } from '../components/vora_date_selection.ts';
import { aPayment } from '../test_support/records.ts';
import { listedPayments, PaymentPeriod } from './payment_list.ts';

// 23:30 on 30 June in Lima is 04:30 on 1 July in UTC: today is still 30 June.
const lateOn30June = () => Date.UTC(2025, 6, 1, 4, 30);
const all = VoraDateSelection.defaultSelection;
const ids = (list: readonly { id: number }[]) => list.map((p) => p.id);

describe('periods at 23:30 on 30 June in Lima, whatever the device zone', () => {
  test.each([
    { date: '2025-06-30', recent: true, older: false },
    { date: '2025-06-01', recent: true, older: false },
    { date: '2025-05-31', recent: false, older: true },
    { date: '2025-07-01', recent: false, older: false },
    // A stamp with a zone keeps its UTC day: 02:00 UTC on 1 July was 30 June in Lima, but it is 1 July.
    { date: '2025-07-01T02:00:00Z', recent: false, older: false },
    { date: '2025-06-01T04:59:00Z', recent: true, older: false },
    { date: '2025-05-31T23:59:00Z', recent: false, older: true },
  ])('a payment of $date: recent $recent, older $older', ({ date, recent, older }) => {
    const payment = aPayment({ date });
    expect(PaymentPeriod.all.keeps(payment.date, lateOn30June)).toBe(true);
    expect(PaymentPeriod.recent.keeps(payment.date, lateOn30June)).toBe(recent);
    expect(PaymentPeriod.older.keeps(payment.date, lateOn30June)).toBe(older);
  });
});

describe('listedPayments', () => {
  const history = [
    aPayment({ id: 1n, date: '2025-06-10T09:00:00-05:00' }),
    aPayment({ id: 2n, date: '2025-06-10T09:00:00-05:00' }),
    aPayment({ id: 3n, date: '2025-06-10T18:30:00-05:00' }),
    aPayment({ id: 4n, date: '2025-04-02' }),
    aPayment({ id: 5n, date: '2025-07-01' }),
  ];

  test('later first, by time within a day; the larger id first at the same instant', () => {
    expect(ids(listedPayments(history, all, PaymentPeriod.all, lateOn30June))).toEqual([5, 3, 2, 1, 4]);
  });

  test.each([
    { name: 'recent', dates: all, period: PaymentPeriod.recent, expected: [3, 2, 1] },
    { name: 'older', dates: all, period: PaymentPeriod.older, expected: [4] },
    {
      name: 'a custom range and a period together',
      dates: new VoraDateSelection({
        preset: VoraDatePreset.custom,
        from: aPayment({ date: '2025-04-01' }).date,
        to: aPayment({ date: '2025-07-01' }).date,
      }),
      period: PaymentPeriod.older,
      expected: [4],
    },
    {
      name: 'this month, which the future payment leaves',
      dates: new VoraDateSelection({ preset: VoraDatePreset.month }),
      period: PaymentPeriod.all,
      expected: [3, 2, 1],
    },
    {
      name: 'an unfinished custom range',
      dates: new VoraDateSelection({ preset: VoraDatePreset.custom }),
      period: PaymentPeriod.all,
      expected: [],
    },
  ])('$name', ({ dates, period, expected }) => {
    expect(ids(listedPayments(history, dates, period, lateOn30June))).toEqual(expected);
  });
});
