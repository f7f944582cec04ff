// The signed-in shell: five sections over one scrolling column, the navigation bar, and the
// data the sections share. The rules live in dashboard_controller.ts; this is its screen.
import { Activity, type ReactNode, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { PaymentsPage } from '../activity/payments_page.tsx';
import { ReceiptsPage } from '../activity/receipts_page.tsx';
import type { ClientProfile, ProfilePhotoStore, ReceiptOperations } from '../auth/customer_auth.ts';
import { OperationInstallmentRepository } from '../installments/installment_repository.ts';
import { InstallmentsPage } from '../installments/installments_page.tsx';
import type { InvestmentOperation } from '../investments/investment_operation.ts';
import { InvestmentContent, InvestmentLots } from '../investments/investment_views.tsx';
import { ClientNavigation } from '../navigation/client_navigation.tsx';
import { ClientSection } from '../navigation/client_section.ts';
import { NotificationSheet } from '../notifications/notification_sheet.tsx';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import { webAppLifecycle } from '../platform/web_app_lifecycle.ts';
import { ProfilePage } from '../profile/profile_page.tsx';
import { buildVoraDashboardTheme, type VoraTheme } from '../theme/vora_theme.ts';
import { useVoraTheme, VoraThemeScope } from '../theme/vora_theme_provider.tsx';
import { VoraButton, VoraIconButton } from '../ui/button.tsx';
import { arrowBackGlyph, calendarTodayGlyph } from '../ui/glyphs.ts';
import { pushPage, showSheet, useBackHandler } from '../ui/layers.tsx';
import { showSnackBar } from '../ui/snack_bar.tsx';
import { DashboardController, type DashboardRequests, type DashboardScreen } from './dashboard_controller.ts';
import { DashboardHome } from './dashboard_home.tsx';
import { DashboardHeader, SectionHeading } from './home_components.tsx';
import { useHomeScroll, useSectionScroll } from './section_scroll.tsx';
import './client_dashboard.css';

export interface ClientDashboardProps extends DashboardRequests {
  readonly profile: ClientProfile;
  readonly receipts: ReceiptOperations;
  readonly photoStore: ProfilePhotoStore;
  readonly changePassword: (currentPassword: string, newPassword: string, confirmation: string) => Promise<void>;
  readonly onSignOut: () => void;
  readonly onPasswordChanged: () => void;
  /** Tests hand in their own return to the foreground. */
  readonly appLifecycle?: AppLifecycle;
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
  const [controller] = useState(
    () => new DashboardController(props, layerScreen(theme), props.appLifecycle ?? webAppLifecycle),
  );
  // Every later call goes to the members of the session that is current now.
  useLayoutEffect(() => controller.setRequests(props));
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { section, lotsFromHome, operations, selectedOperationId } = state;
  useBackHandler(lotsFromHome, () => controller.changeSection(ClientSection.home));
  const scroller = useSectionScroll(section.name);
  const homeScroller = useHomeScroll(controller.subscribe, controller.isHome);

  const goHome = () => controller.changeSection(ClientSection.home);
  const openProfile = () => controller.changeSection(ClientSection.profile);
  const investments = (builder: (operation: InvestmentOperation) => ReactNode) => (
    <InvestmentContent
      operations={operations}
      selectedId={selectedOperationId}
      onSelect={controller.selectOperation}
      onRetry={controller.retryOperations}
      builder={builder}
    />
  );

  const onHome = section === ClientSection.home;
  let content: ReactNode = null;
  switch (section) {
    case ClientSection.lots:
      content = (
        <div className="vora-dashboard__stack vora-dashboard__stack--8">
          <div className="vora-dashboard__heading-row">
            {lotsFromHome && <VoraIconButton glyph={arrowBackGlyph} tooltip="Volver al inicio" onClick={goHome} />}
            <SectionHeading text="Mis lotes" />
          </div>
          {investments((operation) => (
            <div className="vora-dashboard__lots">
              <InvestmentLots operation={operation} />
              <VoraButton
                variant="text"
                leadingIcon={calendarTodayGlyph}
                onClick={() => controller.showInstallments(operation.id)}
              >
                Ver cuotas de la operación
              </VoraButton>
            </div>
          ))}
        </div>
      );
      break;
    case ClientSection.payments:
      content = (
        <div className="vora-dashboard__stack vora-dashboard__stack--10">
          <SectionHeading text="Mis cuotas" />
          {investments((operation) => (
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
            />
          ))}
        </div>
      );
      break;
    case ClientSection.receipts:
      content = <ReceiptsPage receipts={props.receipts} onSessionExpired={props.onSessionExpired} />;
      break;
    case ClientSection.profile:
      content = (
        <ProfilePage
          profile={props.profile}
          onSelectSection={controller.select}
          onSignOut={props.onSignOut}
          photoStore={props.photoStore}
          changePassword={props.changePassword}
          onPasswordChanged={props.onPasswordChanged}
          onSessionExpired={props.onSessionExpired}
        />
      );
  }

  return (
    <VoraThemeScope theme={theme}>
      <div className="vora-dashboard">
        {/* Home stays built while another section is shown, so returning to it costs a frame
            instead of building the whole card again; its header is built anew on each return. */}
        <Activity mode={onHome ? 'visible' : 'hidden'}>
          <div ref={homeScroller} className="vora-dashboard__scroll">
            <main className="vora-dashboard__column" tabIndex={-1}>
              <DashboardHome
                controller={controller}
                visit={state.homeVisit}
                fullName={props.profile.fullName}
                photoStore={props.photoStore}
                onSessionExpired={props.onSessionExpired}
                operations={operations}
                selectedOperationId={selectedOperationId}
              />
            </main>
          </div>
        </Activity>
        {!onHome && (
          <div key={section.name} ref={scroller} className="vora-dashboard__scroll">
            <main className="vora-dashboard__column" tabIndex={-1}>
              <DashboardHeader
                alerts={controller.alerts}
                onOpenProfile={openProfile}
                onOpenAlerts={controller.showAlerts}
              />
              <div className="vora-dashboard__content">{content}</div>
            </main>
          </div>
        )}
        <ClientNavigation section={section} compact={onHome} onSelected={controller.select} />
      </div>
    </VoraThemeScope>
  );
}

export default ClientDashboard;
