// Home's content. It stays built while another section is shown and depends only on what the
// customer can change from home, so a switch between sections re-renders none of it: neither as
// it is hidden nor on the way back, when only the header's avatar, built anew on each visit, is new.
import { memo, type ReactNode, useMemo } from 'react';
import type { ProfilePhotoStore } from '../auth/customer_auth.ts';
import { InvestmentContent } from '../investments/investment_views.tsx';
import { ClientSection } from '../navigation/client_section.ts';
import { AfterFirstFrame } from '../ui/after_first_frame.tsx';
import type { DashboardController, OperationsLoad } from './dashboard_controller.ts';
import { HomeActions, HomeHeader } from './home_components.tsx';
import { SignatureInvestmentCard, SignatureInvestmentCardPlaceholder } from './signature_investment_card.tsx';

export interface DashboardHomeProps {
  readonly controller: DashboardController;
  /** Changes on each return to home: the avatar is built anew then. */
  readonly visit: number;
  readonly fullName: string | null;
  readonly photoStore: ProfilePhotoStore;
  readonly operations: OperationsLoad;
  readonly selectedOperationId: number | null;
  /**
   * Draws the shortcut tiles in the first frame too, instead of just after it; for a frame drawn
   * ahead, unseen, to ready the page for the real one.
   */
  readonly wholeFirstFrame?: boolean;
}

export const DashboardHome = memo(function DashboardHome({
  controller,
  visit,
  fullName,
  photoStore,
  operations,
  selectedOperationId,
  wholeFirstFrame = false,
}: DashboardHomeProps) {
  const content = useMemo(
    () => (
      <div className="vora-dashboard__content">
        <InvestmentContent
          operations={operations}
          selectedId={selectedOperationId}
          onSelect={controller.selectOperation}
          onRetry={controller.retryOperations}
          builder={(operation) => (
            <SignatureInvestmentCard
              operation={operation}
              onOpenInvestment={() => controller.changeSection(ClientSection.lots, { fromHome: true })}
              onOpenNext={() => controller.showInstallments(operation.id)}
            />
          )}
          animate
          placeholder={<SignatureInvestmentCardPlaceholder />}
        />
        <BelowTheFold later={!wholeFirstFrame}>
          <HomeActions
            onSection={(target) => controller.changeSection(target, { fromHome: true })}
            onPayments={controller.openHomePayments}
          />
        </BelowTheFold>
      </div>
    ),
    [controller, operations, selectedOperationId, wholeFirstFrame],
  );
  return (
    <>
      <HomeHeader
        visit={visit}
        fullName={fullName}
        photoStore={photoStore}
        alerts={controller.alerts}
        onOpenProfile={controller.openProfile}
        onOpenAlerts={controller.showAlerts}
      />
      {content}
    </>
  );
});

// The first frame after a sign-in is what the customer waits for: the greeting and the summary
// card are in it, and the tiles below them follow in the next. They are last in the column, so
// drawing them later moves nothing.
function BelowTheFold({ later, children }: { later: boolean; children: ReactNode }) {
  return later ? <AfterFirstFrame>{children}</AfterFirstFrame> : children;
}
