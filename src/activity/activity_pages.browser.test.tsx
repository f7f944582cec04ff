import { afterEach, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { aPayment, aTaxDocument } from '../test_support/records.ts';
import { closeEveryLayer, layerDepth, openDialogs, renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { afterNextFrame } from '../ui/after_frame.ts';
import { closeAllAboveRoot, LayerHost, pushPage } from '../ui/layers.tsx';
import { SalePaymentRepository } from './activity_repository.ts';
import { PAYMENTS_PAGE_TITLE, PaymentsPage } from './payments_page.tsx';
import { ReceiptsPage } from './receipts_page.tsx';

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

const VISITS = 50;
const RECORDS_PER_VISIT = 19;
const june30 = () => Date.UTC(2025, 5, 30, 17);

interface Visit {
  readonly records: readonly object[];
  /** Shows the page; what it returns takes it away. */
  readonly show: () => Promise<() => Promise<void>>;
}

/**
 * Waits, frame by frame, until `condition` holds. Not `expect.poll`: the test keeps each poll, and
 * with it what its closure can reach, until the test ends.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (const deadline = Date.now() + 10_000; !condition(); await afterNextFrame()) {
    if (Date.now() > deadline) throw new Error(`Still not ${what}`);
  }
}

/** Visits the page again and again, each time until its cards show; gives what each visit showed. */
async function visitAgainAndAgain(visit: () => Visit, cards: string): Promise<WeakRef<object>[]> {
  const records: WeakRef<object>[] = [];
  for (let time = 0; time < VISITS; time++) {
    const shown = visit();
    for (const record of shown.records) records.push(new WeakRef(record));
    const leave = await shown.show();
    await until(() => document.querySelectorAll(cards).length === RECORDS_PER_VISIT, 'drawn');
    await leave();
  }
  return records;
}

/** How many of the records still live once the garbage is collected. */
async function survivors(records: WeakRef<object>[]): Promise<number> {
  // A WeakRef keeps its target until the task that made or read it is over.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await cdp().send('HeapProfiler.collectGarbage');
  return records.filter((record) => record.deref() !== undefined).length;
}

// A stand-in promise for "not loaded yet" that never settled gained a listener at each first
// draw of a page, and that listener kept the page's records for as long as the app ran.
test.each([
  {
    page: 'Comprobantes',
    cards: '.vora-receipt-card',
    visit: () => {
      const documents = Array.from({ length: RECORDS_PER_VISIT }, (_, i) => aTaxDocument({ id: BigInt(i + 1) }));
      const list = async () => documents;
      const operations = {
        list,
        detail: () => Promise.reject(new Error('unused')),
        pdf: () => Promise.reject(new Error('unused')),
      };
      return {
        records: documents,
        show: async () => {
          await renderInTheme(<ReceiptsPage receipts={operations} clock={june30} />);
          return unmountAll;
        },
      };
    },
  },
  {
    page: 'the payments page',
    cards: '.vora-payment-card',
    visit: () => {
      const payments = Array.from({ length: RECORDS_PER_VISIT }, (_, i) =>
        aPayment({ id: BigInt(i + 1), date: '2025-06-01' }),
      );
      const repository = new SalePaymentRepository(async () => payments);
      return {
        records: payments,
        show: async () => {
          await renderInTheme(<LayerHost />);
          void pushPage(<PaymentsPage repository={repository} operationLabel="LT-12" clock={june30} />, {
            label: PAYMENTS_PAGE_TITLE,
          });
          return async () => {
            closeAllAboveRoot();
            await until(() => openDialogs().length === 0 && layerDepth() === 0, 'closed');
            await unmountAll();
          };
        },
      };
    },
  },
])(
  '$page, visited 50 times, keeps the records of no visit but the last',
  async ({ cards, visit }) => {
    const records = await visitAgainAndAgain(visit, cards);
    // At most the last visit's: React keeps the last root that ran effects until another does.
    expect(await survivors(records)).toBeLessThanOrEqual(RECORDS_PER_VISIT);
    // A hundred screens drawn: on a busy machine that takes longer than one test usually may.
  },
  120_000,
);
