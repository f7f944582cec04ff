// The signed-in shell: five sections over one scrolling column, the navigation bar, and the
// data the sections share. The rules live in dashboard_controller.ts; this is its screen.
import {
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { PaymentsPage } from '../activity/payments_page.tsx';
import { ReceiptsPage } from '../activity/receipts_page.tsx';
import { useTaxPdfViewerSession } from '../activity/tax_pdf_page.tsx';
import { useSignedInServices } from '../app_services.tsx';
import type { CustomerSession } from '../auth/customer_session.ts';
import { OperationInstallmentRepository } from '../installments/installment_repository.ts';
import { InstallmentsPage } from '../installments/installments_page.tsx';
import { InvestmentContent } from '../investments/investment_views.tsx';
import { ClientNavigation } from '../navigation/client_navigation.tsx';
import { ClientSection } from '../navigation/client_section.ts';
import { NotificationSheet } from '../notifications/notification_sheet.tsx';
import { ProfilePage } from '../profile/profile_page.tsx';
import { openStatementPage, warmStatement } from '../statement/statement_page.tsx';
import { buildVoraDashboardTheme, type VoraTheme } from '../theme/vora_theme.ts';
import { useVoraTheme, VoraThemeScope } from '../theme/vora_theme_provider.tsx';
import { AfterFirstFrame } from '../ui/after_first_frame.tsx';
import { afterNextFrame, whenIdle } from '../ui/after_frame.ts';
import type { DataLoad } from '../ui/data_load.ts';
import { pushPage, showSheet, useBackHandler } from '../ui/layers.tsx';
import { showSnackBar } from '../ui/snack_bar.tsx';
import { DashboardController, type DashboardScreen } from './dashboard_controller.ts';
import { DashboardHome } from './dashboard_home.tsx';
import { DashboardHeader, SectionHeading } from './home_components.tsx';
import { LotsSection } from './lots_section.tsx';
import { KeptList, SECTION_LIST, useHomeScroll, useKeptList, useSectionScroll } from './section_scroll.tsx';
import { sessionAhead } from './session_ahead.ts';
import './client_dashboard.css';

export interface ClientDashboardProps {
  /**
   * The session current at each rebuild: after a re-verification, the new one's. Null while the
   * dashboard is drawn ahead, before the sign-in: the root keeps it out of sight and reach, and it
   * sends nothing and takes no focus until its session comes.
   */
  readonly session: CustomerSession | null;
  readonly onSignOut: () => void;
  readonly onPasswordChanged: () => void;
  /** Ends a session the service refused; the client reports refusals itself, so screens seldom need it. */
  readonly onSessionExpired: () => void;
  /** Present while this device keeps a sign-in with the fingerprint or face: turns it off. */
  readonly onTurnOffQuickSignIn?: () => Promise<boolean>;
}

function layerScreen(theme: VoraTheme): DashboardScreen {
  // Layers are drawn by the host, outside this subtree: each carries the dashboard theme itself.
  return {
    showAlerts: (alerts, onRefresh) =>
      showSheet(
        <VoraThemeScope theme={theme}>
          <NotificationSheet alerts={alerts} onRefresh={onRefresh} />
        </VoraThemeScope>,
        { label: 'Notificaciones', maxHeight: 0.76 },
      ),
    pushPayments: (repository, operationLabel) =>
      pushPage(
        <VoraThemeScope theme={theme}>
          <PaymentsPage repository={repository} operationLabel={operationLabel} />
        </VoraThemeScope>,
        { label: 'Historial de abonos' },
      ),
    showMessage: (text) => showSnackBar(text),
  };
}

const ignoreProperty = () => {};

export function ClientDashboard(props: ClientDashboardProps) {
  const ambient = useVoraTheme();
  const theme = useMemo(() => buildVoraDashboardTheme(ambient), [ambient]);
  // Loaded with the dashboard's code, before its first render.
  const services = useSignedInServices();
  const ahead = props.session === null;
  const session = props.session ?? sessionAhead;
  const [controller] = useState(() => new DashboardController(session, layerScreen(theme), services.appLifecycle));
  // Every later call goes to the session that is current now.
  useLayoutEffect(() => controller.setRequests(session));
  // The first requests leave once the first frame with the session is drawn: sending them costs a
  // slow phone tens of milliseconds of main thread, which would otherwise come between the
  // sign-in's last answer and the greeting, and their answers cannot come back within one frame
  // anyway.
  useEffect(() => {
    if (ahead) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) controller.mount();
    });
    return () => {
      live = false;
      controller.unmount();
    };
  }, [controller, ahead]);
  useTaxPdfViewerSession(services.renderer);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { section, lotsFromHome, selectedOperationId } = state;
  const { operations } = controller;
  useBackHandler(lotsFromHome, controller.goHome);
  const onHome = section === ClientSection.home;
  const scroller = useSectionScroll(section.name);
  // Drawn ahead, home takes the focus only once it is shown.
  const homeList = useHomeScroll(controller.subscribe, controller.isHome, !ahead);
  // Drawn ahead, the whole of home is in its first frame: nothing is left to build once shown.
  const [drawnAhead] = useState(ahead);
  const lotsList = useKeptList(section === ClientSection.lots);

  // "Mis lotes" is built ahead, hidden, once the operations are in and the page is idle: the
  // first tap on it then only shows it.
  const lotsBuilt = useBuiltAhead(operations, section === ClientSection.lots);

  let content: ReactNode = null;
  switch (section) {
    case ClientSection.payments:
      content = (
        <div className="vora-dashboard__stack vora-dashboard__stack--10">
          <SectionHeading text="Mis cuotas" />
          <InvestmentContent
            operations={operations}
            selectedId={selectedOperationId}
            onSelect={controller.selectOperation}
            onRetry={controller.retryOperations}
            builder={(operation) => (
              <InstallmentsPage
                key={`payments-${operation.id}`}
                repository={new OperationInstallmentRepository(operation.id, controller.loadSchedule)}
                paymentRepository={controller.paymentSourceFor(operation.id)}
                operationLabel={operation.codeLabel}
                showTitle={false}
                selectedProperty={null}
                onPropertyChanged={ignoreProperty}
                requestedInstallmentId={controller.requestedInstallmentFor(operation.id)}
                onRequestHandled={controller.installmentRequestHandled}
                statement={{
                  open: (plan) =>
                    void openStatementPage(
                      plan,
                      { profile: session.profile, operation, payments: controller.paymentSourceFor(operation.id) },
                      services,
                    ),
                  warm: () => warmStatement(services.statementMaker, services.renderer),
                }}
              />
            )}
          />
        </div>
      );
      break;
    case ClientSection.receipts:
      content = <ReceiptsPage receipts={session.receipts} />;
      break;
    case ClientSection.profile:
      content = (
        <ProfilePage
          profile={session.profile}
          onSelectSection={controller.select}
          onSignOut={props.onSignOut}
          photoStore={session.photoStore}
          changePassword={session.changePassword}
          onPasswordChanged={props.onPasswordChanged}
          onSessionExpired={props.onSessionExpired}
          onTurnOffQuickSignIn={props.onTurnOffQuickSignIn}
        />
      );
  }

  return (
    <VoraThemeScope theme={theme}>
      <div className="vora-dashboard">
        <KeptList listRef={homeList} shown={onHome}>
          <DashboardHome
            controller={controller}
            visit={state.homeVisit}
            fullName={session.profile.fullName}
            photoStore={session.photoStore}
            operations={operations}
            selectedOperationId={selectedOperationId}
            wholeFirstFrame={drawnAhead}
          />
        </KeptList>
        {lotsBuilt && (
          <KeptList listRef={lotsList} shown={section === ClientSection.lots}>
            <LotsSection
              controller={controller}
              operations={operations}
              selectedOperationId={selectedOperationId}
              lotsFromHome={lotsFromHome}
            />
          </KeptList>
        )}
        {content !== null && (
          <div key={section.name} ref={scroller} className={SECTION_LIST}>
            <main className="vora-dashboard__column" tabIndex={-1}>
              <DashboardHeader
                alerts={controller.alerts}
                onOpenProfile={controller.openProfile}
                onOpenAlerts={controller.showAlerts}
              />
              <div className="vora-dashboard__content">
                <AfterFirstFrame>{content}</AfterFirstFrame>
              </div>
            </main>
          </div>
        )}
        <ClientNavigation section={section} compact={onHome} onSelected={controller.select} />
      </div>
    </VoraThemeScope>
  );
}

/** True from when it is `needed`, or `load` has first settled and the page has then been idle. */
function useBuiltAhead(load: DataLoad<unknown>, needed: boolean): boolean {
  const [built, setBuilt] = useState(false);
  if (needed && !built) setBuilt(true);
  useEffect(() => {
    if (built) return;
    // Waits for the load without sending it: the dashboard sends it after its first frame.
    let cancel: (() => void) | null = null;
    const schedule = () => {
      if (cancel === null && load.state.status !== 'pending') {
        cancel = whenIdle(() => startTransition(() => setBuilt(true)));
      }
    };
    const stop = load.subscribe(schedule);
    schedule();
    return () => {
      stop();
      cancel?.();
    };
  }, [load, built]);
  return built || needed;
}

export default ClientDashboard;
