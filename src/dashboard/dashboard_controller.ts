/*
 * The signed-in dashboard's rules: which section is shown, which operation the customer chose,
 * and the two loads that several views share (the operations and the alerts).
 *
 *   first shown ─▶ operations request, then alerts request, both in flight together
 *
 *   section ──changeSection──▶ section'       forgets the instalment to open; keeps the operation
 *   bell ──showAlerts──▶ new alerts request, sheet ──"Ver mi cuota"──▶ "Cuotas" of that operation
 *                                                   (reloads the operations if it is not listed)
 *   "Mis pagos" ──openHomePayments──▶ payments page (one at a time)
 *   resumed ──refreshAlerts──▶ new alerts request
 *
 * The input is the current session; the root hands in the new one after a re-verification, and
 * every call goes to the one current at that moment. Results that arrive once the dashboard is
 * gone are dropped. A refused session needs nothing here: the client reports it to the session
 * lifecycle, which ends it.
 */
import { emptyActivity, type PaymentRepository, SalePaymentRepository } from '../activity/activity_repository.ts';
import type { ClientPayment } from '../activity/payment_history.ts';
import { rethrowUnlessAuthFailure } from '../auth/auth_failure.ts';
import type { InstallmentPlan } from '../installments/installment_plan.ts';
import type { InvestmentOperation } from '../investments/investment_operation.ts';
import { ClientSection } from '../navigation/client_section.ts';
import type { InstallmentAlert } from '../notifications/installment_alert.ts';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import { DataLoad } from '../ui/data_load.ts';
import { SnapshotStore } from '../ui/snapshot_store.ts';

export const PAYMENTS_FAILED_MESSAGE = 'No se pudieron cargar los pagos. Inténtalo nuevamente.';

export type OperationsLoad = DataLoad<readonly InvestmentOperation[]>;
export type AlertsLoad = DataLoad<readonly InstallmentAlert[]>;

/** What the dashboard asks of the session; read afresh at every call. */
export interface DashboardRequests {
  readonly loadInvestments: () => Promise<readonly InvestmentOperation[]>;
  readonly loadInstallments: (operationId: number) => Promise<InstallmentPlan>;
  readonly loadPayments: (operationId: number) => Promise<readonly ClientPayment[]>;
  readonly loadAlerts: () => Promise<readonly InstallmentAlert[]>;
}

/** The screen operations the dashboard's steps need. */
export interface DashboardScreen {
  /** Opens the alerts sheet; resolves with the alert whose "Ver mi cuota" was pressed, or nothing. */
  showAlerts(alerts: AlertsLoad, onRefresh: () => void): Promise<InstallmentAlert | undefined>;
  /** Pushes the payments page; resolves when it is closed. */
  pushPayments(repository: PaymentRepository, operationLabel: string | null): Promise<unknown>;
  /** Shows a snack bar. */
  showMessage(text: string): void;
}

export interface DashboardSnapshot {
  readonly section: ClientSection;
  /** "Mis lotes" was entered from home: it shows a back arrow and back returns home. */
  readonly lotsFromHome: boolean;
  readonly selectedOperationId: number | null;
  /** The instalment whose detail "Cuotas" opens once its plan has loaded. */
  readonly focusInstallmentId: number | null;
  /** Counts the entries into home: each builds a new avatar in home's header, which reads the photo again. */
  readonly homeVisit: number;
}

export class DashboardController extends SnapshotStore<DashboardSnapshot> {
  #requests: DashboardRequests;
  readonly #screen: DashboardScreen;
  readonly #appLifecycle: AppLifecycle;
  // Sent at the first `mount`, not before: a render that React throws away creates a controller
  // that is never mounted, and must leave nothing in flight.
  readonly #operations: OperationsLoad = new DataLoad(() => this.#requests.loadInvestments());
  readonly #alerts: AlertsLoad = new DataLoad(() => this.#requests.loadAlerts());
  // Shown from creation until `unmount`: the component that creates the controller is about to
  // show it, and a tap before `mount` (the first requests wait for the first frame) still acts.
  #shown = true;
  #stopResume: (() => void) | null = null;
  #openingPayments = false;
  readonly #paymentSources = new Map<number, PaymentRepository>();

  constructor(requests: DashboardRequests, screen: DashboardScreen, appLifecycle: AppLifecycle) {
    super({
      section: ClientSection.home,
      lotsFromHome: false,
      selectedOperationId: null,
      focusInstallmentId: null,
      homeVisit: 0,
    });
    this.#requests = requests;
    this.#screen = screen;
    this.#appLifecycle = appLifecycle;
  }

  /** The session now current. */
  setRequests(requests: DashboardRequests): void {
    this.#requests = requests;
  }

  /** The customer's operations, which home, "Mis lotes" and "Cuotas" follow. */
  get operations(): OperationsLoad {
    return this.#operations;
  }

  /** The alerts, which both headers and the sheet follow. */
  get alerts(): AlertsLoad {
    return this.#alerts;
  }

  // ── Screen lifetime ─────────────────────────────────────────────────────────────────────

  /** The first call sends the operations request, then the alerts request. */
  mount(): void {
    this.#shown = true;
    this.#stopResume ??= this.#appLifecycle.onResumed(this.refreshAlerts);
    this.#operations.start();
    this.#alerts.start();
  }

  unmount(): void {
    this.#shown = false;
    this.#stopResume?.();
    this.#stopResume = null;
  }

  // ── Sections and the chosen operation ───────────────────────────────────────────────────

  readonly changeSection = (section: ClientSection, { fromHome = false } = {}): void => {
    this.update({ section, focusInstallmentId: null, lotsFromHome: fromHome && section === ClientSection.lots });
  };

  readonly goHome = (): void => this.changeSection(ClientSection.home);

  /** The avatar of home's header and the person button of the others. */
  readonly openProfile = (): void => this.changeSection(ClientSection.profile);

  readonly isHome = (): boolean => this.getSnapshot().section === ClientSection.home;

  /** The navigation bar's and the profile page's choice; re-selecting clears the marks too. */
  readonly select = (section: ClientSection): void => this.changeSection(section);

  /** An operation chosen in the "Operación" drop-down. */
  readonly selectOperation = (operationId: number): void => {
    this.update({ selectedOperationId: operationId, focusInstallmentId: null });
  };

  /** "Ver próxima cuota" and "Ver cuotas de la operación": that operation's instalments. */
  readonly showInstallments = (operationId: number): void => {
    this.update({
      selectedOperationId: operationId,
      focusInstallmentId: null,
      section: ClientSection.payments,
      lotsFromHome: false,
    });
  };

  /** The instalments page has opened the instalment it was asked to. */
  readonly installmentRequestHandled = (): void => {
    if (this.getSnapshot().focusInstallmentId !== null) this.update({ focusInstallmentId: null });
  };

  /** The instalment the page of `operationId` should open: only that of the chosen operation. */
  requestedInstallmentFor(operationId: number): number | null {
    const { selectedOperationId, focusInstallmentId } = this.getSnapshot();
    return operationId === selectedOperationId ? focusInstallmentId : null;
  }

  /** "Reintentar" of the investment content. */
  readonly retryOperations = (): void => this.#operations.reload();

  // ── Requests of the pages ───────────────────────────────────────────────────────────────

  /** The plan loader of the instalments page; one function, so its sources compare equal. */
  readonly loadSchedule = async (operationId: number): Promise<InstallmentPlan> =>
    this.#requests.loadInstallments(operationId);

  readonly loadPayments = async (operationId: number): Promise<readonly ClientPayment[]> =>
    this.#requests.loadPayments(operationId);

  /** One source per operation, so a rebuild hands the instalments page the same one. */
  paymentSourceFor(operationId: number): PaymentRepository {
    let source = this.#paymentSources.get(operationId);
    if (!source) {
      source = new SalePaymentRepository(() => this.loadPayments(operationId));
      this.#paymentSources.set(operationId, source);
    }
    return source;
  }

  // ── Alerts ──────────────────────────────────────────────────────────────────────────────

  readonly refreshAlerts = (): void => {
    if (this.#shown) this.#alerts.reload();
  };

  readonly showAlerts = async (): Promise<void> => {
    this.refreshAlerts();
    const alert = await this.#screen.showAlerts(this.alerts, this.refreshAlerts);
    if (!alert || !this.#shown) return;
    let found = false;
    try {
      found = (await this.#operations.answer()).some((operation) => operation.id === alert.operationId);
    } catch (error) {
      rethrowUnlessAuthFailure(error);
    }
    if (!this.#shown) return;
    // A customer who just bought may hold alerts for an operation the list predates.
    if (!found) this.#operations.reload();
    this.update({
      selectedOperationId: alert.operationId,
      focusInstallmentId: alert.installmentId,
      section: ClientSection.payments,
      lotsFromHome: false,
    });
  };

  // ── Home payments ───────────────────────────────────────────────────────────────────────

  readonly openHomePayments = async (): Promise<void> => {
    if (this.#openingPayments) return;
    this.#openingPayments = true;
    const remembered = this.getSnapshot().selectedOperationId;
    try {
      const operations = await this.#operations.answer();
      if (!this.#shown) return;
      const operation = operations.find((o) => o.id === remembered) ?? operations[0] ?? null;
      if (operation) await this.#screen.pushPayments(this.paymentSourceFor(operation.id), operation.codeLabel);
      else await this.#screen.pushPayments(emptyActivity, null);
    } catch (error) {
      rethrowUnlessAuthFailure(error);
      if (this.#shown) this.#screen.showMessage(PAYMENTS_FAILED_MESSAGE);
    } finally {
      this.#openingPayments = false;
    }
  };

  // ── Helpers ─────────────────────────────────────────────────────────────────────────────

  protected override update(change: Partial<DashboardSnapshot>): void {
    const before = this.getSnapshot();
    const enteredHome = change.section === ClientSection.home && before.section !== ClientSection.home;
    super.update({ ...change, homeVisit: before.homeVisit + (enteredHome ? 1 : 0) });
  }
}
