// The demo customers' purchases, instalments, payments and tax documents, laid out around the
// Lima day on which they are made so that alerts, "this month" filters and overdue instalments
// always have something to show. Each customer with records has a builder of its own.
import { completeCustomerRecords } from './demo_complete_customer.ts';
import { cash, DemoLedger, type DemoRecords, whole } from './demo_ledger.ts';
import { addMonths, type CivilDay } from './lima_day.ts';

export const COMPLETE_CUSTOMER_ID = 1001;
export const SHORT_SESSION_CUSTOMER_ID = 1004;
export const NO_PLAN_CUSTOMER_ID = 1005;

/** The short-session customer's one purchase, so that two customers have records to keep apart. */
function shortSessionCustomerRecords(ledger: DemoLedger): void {
  const shortSaleDay = addMonths(ledger.today, -5);
  const shortSale = cash(5201, shortSaleDay, 2_990_000);
  const shortPayment = ledger.pay({
    id: 7040,
    operationId: 2401,
    on: shortSaleDay,
    amount: shortSale.amount,
    method: 'Tarjeta de crédito',
    concept: 'Pago al contado',
    operationNumber: 'POS-334411',
    applications: [whole(shortSale)],
  });
  ledger.issue(shortPayment, {
    id: 9040,
    series: 'B001',
    number: 201,
    status: 'accepted',
    description: 'Compraventa al contado · Manzana D · Lote 8',
    pdf: 'ready',
  });
  ledger.sell({
    id: 2401,
    code: 'CT-0051',
    project: 'Vora Miramar',
    status: 'finalizado',
    saleDate: shortSaleDay,
    total: shortSale.amount,
    lots: [{ id: 3004, block: 'D', number: '8' }],
    schedules: [shortSale],
  });
}

/** A sale the back office has barely filled in: no lots, no sale date, no instalments yet. */
function noPlanCustomerRecords(ledger: DemoLedger): void {
  ledger.sell({
    id: 2501,
    code: 'LT-0210',
    project: 'Vora Las Lomas',
    status: 'activo',
    saleDate: null,
    total: 4_500_000,
    lots: [],
    schedules: [],
  });
}

const BUILDERS: readonly [number, (ledger: DemoLedger) => void][] = [
  [COMPLETE_CUSTOMER_ID, completeCustomerRecords],
  [SHORT_SESSION_CUSTOMER_ID, shortSessionCustomerRecords],
  [NO_PLAN_CUSTOMER_ID, noPlanCustomerRecords],
];

/** Every record of the demo customers for the Lima day `today`. */
export function demoRecords(today: CivilDay): DemoRecords {
  const ledgers = BUILDERS.map(([customerId, build]) => {
    const ledger = new DemoLedger(customerId, today);
    build(ledger);
    return ledger;
  });
  return {
    operations: ledgers.flatMap((ledger) => ledger.operations),
    payments: ledgers.flatMap((ledger) => ledger.payments),
    documents: ledgers.flatMap((ledger) => ledger.documents),
  };
}
