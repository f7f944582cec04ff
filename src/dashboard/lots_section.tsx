// "Mis lotes": the heading, with the way back home when it was entered from there, and the
// chosen operation's lots. The section is a function of the operations and the choice alone, so
// it stays built while hidden (see client_dashboard.tsx) and re-renders only when they change.
import { memo } from 'react';
import { InvestmentContent, InvestmentLots } from '../investments/investment_views.tsx';
import { VoraButton, VoraIconButton } from '../ui/button.tsx';
import { arrowBackGlyph, calendarTodayGlyph } from '../ui/glyphs.ts';
import type { DashboardController, OperationsLoad } from './dashboard_controller.ts';
import { DashboardHeader, SectionHeading } from './home_components.tsx';

export interface LotsSectionProps {
  readonly controller: DashboardController;
  readonly operations: OperationsLoad;
  readonly selectedOperationId: number | null;
  readonly lotsFromHome: boolean;
}

export const LotsSection = memo(function LotsSection({
  controller,
  operations,
  selectedOperationId,
  lotsFromHome,
}: LotsSectionProps) {
  return (
    <>
      <DashboardHeader
        alerts={controller.alerts}
        onOpenProfile={controller.openProfile}
        onOpenAlerts={controller.showAlerts}
      />
      <div className="vora-dashboard__content">
        <div className="vora-dashboard__stack vora-dashboard__stack--8">
          <div className="vora-dashboard__heading-row">
            {lotsFromHome && (
              <VoraIconButton glyph={arrowBackGlyph} tooltip="Volver al inicio" onClick={controller.goHome} />
            )}
            <SectionHeading text="Mis lotes" />
          </div>
          <InvestmentContent
            operations={operations}
            selectedId={selectedOperationId}
            onSelect={controller.selectOperation}
            onRetry={controller.retryOperations}
            builder={(operation) => (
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
            )}
          />
        </div>
      </div>
    </>
  );
});
