import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { emptyActivity, type PaymentRepository } from '../activity/activity_repository.ts';
import type { ClientPayment } from '../activity/payment_history.ts';
import { AuthFailure } from '../auth/auth_failure.ts';
import type { InstallmentPlan } from '../installments/installment_plan.ts';
import { OperationInstallmentRepository } from '../installments/installment_repository.ts';
import type { InvestmentOperation } from '../investments/investment_operation.ts';
import { ClientSection } from '../navigation/client_section.ts';
import type { InstallmentAlert } from '../notifications/installment_alert.ts';
import { anAlert, anOperation } from '../test_support/records.ts';
import { type Deferred, deferred, Script } from '../test_support/scripted_auth.ts';
import { DashboardController, type DashboardRequests, PAYMENTS_FAILED_MESSAGE } from './dashboard_controller.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

class Session implements DashboardRequests {
  readonly investments = new Script<[], readonly InvestmentOperation[]>();
  readonly alerts = new Script<[], readonly InstallmentAlert[]>();
  readonly plans = new Script<[number], InstallmentPlan>();
  readonly payments = new Script<[number], readonly ClientPayment[]>();
  loadInvestments = this.investments.run;
  loadAlerts = this.alerts.run;
  loadInstallments = this.plans.run;
  loadPayments = this.payments.run;
}

let session: Session;
let sheet: Deferred<InstallmentAlert | undefined>[];
let pages: { repository: PaymentRepository; label: string | null; closed: Deferred<void> }[];
let messages: string[];
let resume: (() => void) | null;
let dashboard: DashboardController;

beforeEach(() => {
  session = new Session();
  sheet = [];
  pages = [];
  messages = [];
  resume = null;
  dashboard = new DashboardController(
    session,
    {
      showAlerts: () => {
        const opened = deferred<InstallmentAlert | undefined>();
        sheet.push(opened);
        return opened.promise;
      },
      pushPayments: (repository, label) => {
        const closed = deferred<void>();
        pages.push({ repository, label, closed });
        return closed.promise;
      },
      showMessage: (text) => messages.push(text),
    },
    {
      onResumed: (listener) => {
        resume = listener;
        return () => {
          resume = null;
        };
      },
    },
  );
  dashboard.mount();
});

afterEach(() => dashboard.unmount());

const state = () => dashboard.getSnapshot();
const one = anOperation({ id: 12n, code: 'LT-12' });
const two = anOperation({ id: 13n, code: 'LT-13' });

describe('start-up', () => {
  test('sends the operations request, then the alerts request, both in flight; switching sections sends neither again', () => {
    expect(session.investments.calls).toHaveLength(1);
    expect(session.alerts.calls).toHaveLength(1);
    for (const section of ClientSection.values) dashboard.select(section);
    expect(session.investments.calls).toHaveLength(1);
    expect(session.alerts.calls).toHaveLength(1);
  });

  test('a dashboard that is drawn but never shown (a render React threw away) sends nothing; shown, it sends both', () => {
    const drawn = new Session();
    const other = new DashboardController(
      drawn,
      { showAlerts: async () => undefined, pushPayments: async () => {}, showMessage: () => {} },
      { onResumed: () => () => {} },
    );
    expect(other.operations.state.status).toBe('pending');
    expect(other.alerts.state.status).toBe('pending');
    expect([drawn.investments.calls.length, drawn.alerts.calls.length]).toEqual([0, 0]);
    other.mount();
    other.unmount();
    other.mount();
    expect([drawn.investments.calls.length, drawn.alerts.calls.length]).toEqual([1, 1]);
  });

  test('a failed alerts request leaves the operations loading', async () => {
    session.alerts.reject(AuthFailure.expired);
    await settle();
    expect(dashboard.operations.state.status).toBe('pending');
    // The failure is still the request's result, for the bell and the sheet.
    expect(dashboard.alerts.state).toEqual({ status: 'failed', error: AuthFailure.expired });
  });

  test('a failure thrown at once by the call is the request failure', async () => {
    const throwing = new Session();
    throwing.loadAlerts = () => {
      throw AuthFailure.expired;
    };
    const other = new DashboardController(
      throwing,
      { showAlerts: async () => undefined, pushPayments: async () => {}, showMessage: () => {} },
      { onResumed: () => () => {} },
    );
    other.mount();
    await expect(other.alerts.answer()).rejects.toBe(AuthFailure.expired);
  });

  test('the return to the foreground replaces the alerts request, and every call goes to the inputs current then', async () => {
    const before = dashboard.alerts.answer();
    const renewed = new Session();
    dashboard.setRequests(renewed);
    resume?.();
    expect(dashboard.alerts.answer()).not.toBe(before);
    expect(session.alerts.calls).toHaveLength(1);
    expect(renewed.alerts.calls).toHaveLength(1);
  });
});

describe('sections', () => {
  test('"Mis lotes" from home carries the mark; re-selecting it, or any other way in, clears it', () => {
    dashboard.changeSection(ClientSection.lots, { fromHome: true });
    expect(state()).toMatchObject({ section: ClientSection.lots, lotsFromHome: true });
    dashboard.select(ClientSection.lots);
    expect(state().lotsFromHome).toBe(false);
    dashboard.changeSection(ClientSection.payments, { fromHome: true });
    expect(state()).toMatchObject({ section: ClientSection.payments, lotsFromHome: false });
  });

  test('each entry into home, and only an entry, builds home anew', () => {
    dashboard.select(ClientSection.home);
    expect(state().homeVisit).toBe(0);
    dashboard.select(ClientSection.lots);
    dashboard.select(ClientSection.home);
    dashboard.select(ClientSection.home);
    expect(state().homeVisit).toBe(1);
  });

  test('the instalment to open is forgotten after switching sections; the chosen operation is kept', async () => {
    dashboard.showAlerts();
    session.investments.resolve([one, two]);
    sheet[0]!.resolve(anAlert({ operation_id: 13n, installment_id: 7n }));
    await settle();
    expect(state()).toMatchObject({ section: ClientSection.payments, selectedOperationId: 13, focusInstallmentId: 7 });
    expect(dashboard.requestedInstallmentFor(13)).toBe(7);
    expect(dashboard.requestedInstallmentFor(12)).toBeNull();

    dashboard.select(ClientSection.home);
    dashboard.select(ClientSection.payments);
    expect(state()).toMatchObject({ selectedOperationId: 13, focusInstallmentId: null });
  });
});

describe('an alert chosen in the sheet', () => {
  test('whose operation is listed opens its instalment without reloading the operations', async () => {
    dashboard.showAlerts();
    const operations = dashboard.operations.answer();
    session.investments.resolve([one, two]);
    sheet[0]!.resolve(anAlert({ operation_id: 12n, installment_id: 301n }));
    await settle();
    expect(dashboard.operations.answer()).toBe(operations);
    expect(session.investments.calls).toHaveLength(1);
    expect(state()).toMatchObject({ selectedOperationId: 12, focusInstallmentId: 301 });
  });

  test.each([
    ['is found after the reload', [one, two], 13],
    ['is still missing after the reload: the first operation, no instalment', [one], null],
  ])('whose operation is missing reloads the operations and %s', async (_, reloaded, opened) => {
    dashboard.showAlerts();
    session.investments.resolve([one]);
    sheet[0]!.resolve(anAlert({ operation_id: 13n, installment_id: 9n }));
    await settle();
    expect(session.investments.calls).toHaveLength(2);
    expect(state()).toMatchObject({ section: ClientSection.payments, selectedOperationId: 13, focusInstallmentId: 9 });
    session.investments.resolve(reloaded);
    const shown =
      (await dashboard.operations.answer()).find((o) => o.id === state().selectedOperationId) ?? reloaded[0]!;
    expect(dashboard.requestedInstallmentFor(shown.id)).toBe(opened === null ? null : 9);
    expect(shown.id).toBe(opened ?? 12);
  });

  test('whose operations request failed reloads them too', async () => {
    dashboard.showAlerts();
    session.investments.reject(AuthFailure.connection);
    sheet[0]!.resolve(anAlert({ operation_id: 12n }));
    await settle();
    expect(session.investments.calls).toHaveLength(2);
    expect(state().section).toBe(ClientSection.payments);
  });

  test('opening the sheet refreshes the alerts, and a refresh in flight has no count to show', async () => {
    session.alerts.resolve([anAlert()]);
    await settle();
    expect(dashboard.alerts.state.status).toBe('done');
    const heard = vi.fn();
    dashboard.alerts.subscribe(heard);
    dashboard.showAlerts();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(dashboard.alerts.state.status).toBe('pending');
    session.alerts.resolve([]);
    await settle();
    expect(dashboard.alerts.state).toMatchObject({ status: 'done', value: [] });
  });
});

describe('"Mis pagos"', () => {
  test('two quick taps open one page, and a tap after it closed opens the next', async () => {
    dashboard.openHomePayments();
    dashboard.openHomePayments();
    session.investments.resolve([one, two]);
    await settle();
    dashboard.openHomePayments();
    await settle();
    expect(pages).toHaveLength(1);
    expect(pages[0]!.label).toBe('LT-12');
    pages[0]!.closed.resolve();
    await settle();
    dashboard.openHomePayments();
    await settle();
    expect(pages).toHaveLength(2);
  });

  test('opens the chosen operation at the time of the tap, or the empty source without a label', async () => {
    dashboard.selectOperation(13);
    dashboard.openHomePayments();
    dashboard.selectOperation(12);
    session.investments.resolve([one, two]);
    await settle();
    expect(pages[0]!.label).toBe('LT-13');
    pages[0]!.repository.fetchPayments();
    expect(session.payments.calls.map((c) => c.args)).toEqual([[13]]);
    pages[0]!.closed.resolve();
    await settle();

    dashboard.retryOperations();
    session.investments.resolve([]);
    dashboard.openHomePayments();
    await settle();
    expect(pages[1]).toMatchObject({ repository: emptyActivity, label: null });
  });

  test('a failed operations request gives the snack bar and opens nothing; the next tap may try again', async () => {
    dashboard.openHomePayments();
    session.investments.reject(AuthFailure.connection);
    await settle();
    expect(messages).toEqual([PAYMENTS_FAILED_MESSAGE]);
    expect(pages).toEqual([]);
    dashboard.openHomePayments();
    await settle();
    expect(messages).toHaveLength(2);
  });
});

describe('once the dashboard is gone', () => {
  test('its results are dropped: no section change, no page, no snack bar', async () => {
    dashboard.showAlerts();
    dashboard.openHomePayments();
    dashboard.unmount();
    sheet[0]!.resolve(anAlert());
    session.investments.reject(AuthFailure.expired);
    session.alerts.reject(AuthFailure.expired);
    await settle();
    expect(state().section).toBe(ClientSection.home);
    expect(pages).toEqual([]);
    expect(messages).toEqual([]);
    expect(resume).toBeNull();
  });

  test("the pages' sources outlive a re-verification and then ask the new session; a call that throws at once fails the load", async () => {
    const schedule = new OperationInstallmentRepository(12, dashboard.loadSchedule);
    const payments = dashboard.paymentSourceFor(12);
    const verified = new Session();
    dashboard.setRequests(verified);
    // The rebuild that follows hands the pages the same sources, so they do not load again.
    expect(new OperationInstallmentRepository(12, dashboard.loadSchedule).equals(schedule)).toBe(true);
    expect(dashboard.paymentSourceFor(12)).toBe(payments);

    const plans = schedule.fetchPlans();
    verified.plans.reject(AuthFailure.expired);
    await expect(plans).rejects.toBe(AuthFailure.expired);
    expect(session.plans.calls).toEqual([]);
    verified.loadPayments = () => {
      throw AuthFailure.connection;
    };
    await expect(payments.fetchPayments()).rejects.toBe(AuthFailure.connection);
  });
});
