// The sheet of the customer's active instalment alerts, opened from either header's bell.
// It closes (through its layer route) with the alert whose "Ver mi cuota" was pressed, or with
// nothing. It fetches nothing: it shows the dashboard's alerts load, and follows it when a refresh
// loads them again.
//
//   const alert = await showSheet<InstallmentAlert>(<NotificationSheet alerts={alerts} onRefresh={refresh} />,
//     { label: 'Notificaciones', maxHeight: 0.76 });
import { type ReactNode, useId } from 'react';
import './notification_sheet.css';
import { ActivityState } from '../activity/activity_components.tsx';
import { AuthFailure } from '../auth/auth_failure.ts';
import { InstallmentFact, installmentDate, installmentMoney } from '../installments/installment_components.tsx';
import { LotSectionTitle, LotSurface } from '../lots/lot_components.tsx';
import { VoraButton, VoraIconButton } from '../ui/button.tsx';
import type { DataLoad } from '../ui/data_load.ts';
import { errorGlyph, eventGlyph, type Glyph, paymentsGlyph, refreshGlyph, scheduleGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { useLayerRoute } from '../ui/layers.tsx';
import { LinearProgress } from '../ui/progress.tsx';
import { useSteadySheet } from '../ui/steady_sheet.tsx';
import { useLoadState } from '../ui/use_load.tsx';
import { type InstallmentAlert, InstallmentAlertKind } from './installment_alert.ts';

export interface NotificationSheetProps {
  /** The dashboard's alerts. */
  readonly alerts: DataLoad<readonly InstallmentAlert[]>;
  /** Asks the dashboard to load the alerts again. */
  readonly onRefresh: () => void;
}

const amberBrown = '#815119';
const brandGreen = '#2D6248';

const kindLooks = new Map<InstallmentAlertKind, { readonly glyph: Glyph; readonly color: string }>([
  [InstallmentAlertKind.overdue, { glyph: errorGlyph, color: 'var(--vora-color-error)' }],
  [InstallmentAlertKind.dueToday, { glyph: scheduleGlyph, color: amberBrown }],
  [InstallmentAlertKind.dueTomorrow, { glyph: scheduleGlyph, color: amberBrown }],
  [InstallmentAlertKind.dueSoon, { glyph: eventGlyph, color: brandGreen }],
  [InstallmentAlertKind.upcoming, { glyph: eventGlyph, color: brandGreen }],
  [InstallmentAlertKind.partial, { glyph: paymentsGlyph, color: brandGreen }],
]);

export function NotificationSheet({ alerts, onRefresh }: NotificationSheetProps) {
  // The sheet opens with a refresh, whose answer may come within the frame of the tap that opened it.
  const request = useLoadState(alerts, { yielding: true });
  const route = useLayerRoute<InstallmentAlert>();
  const data = request.status === 'done' ? request.value : null;
  // It keeps its place while the alerts come in.
  useSteadySheet(request.status !== 'pending');

  let rows: ReactNode;
  if (request.status === 'pending') {
    rows = <LinearProgress label="Cargando alertas" />;
  } else if (request.status === 'failed') {
    const { error } = request;
    const message = AuthFailure.messageOf(error, 'No se pudieron cargar tus alertas.');
    rows = <ActivityState message={message} onRetry={onRefresh} />;
  } else if (data === null || data.length === 0) {
    rows = <ActivityState message="No tienes alertas de cuotas activas." />;
  } else {
    rows = (
      <ul className="vora-notification-sheet__alerts">
        {data.map((alert, index) => (
          // The service may list one instalment under two kinds; its order is the only identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={index}>
            <AlertCard alert={alert} onOpen={() => route.close(alert)} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="vora-notification-sheet">
      <div className="vora-notification-sheet__heading">
        <div className="vora-notification-sheet__title">
          <LotSectionTitle text="Notificaciones" />
          {/* Always in the page, so a finished refresh announces its count. */}
          <p className="vora-notification-sheet__count" aria-live="polite">
            {data === null ? '' : countLine(data.length)}
          </p>
        </div>
        <VoraIconButton glyph={refreshGlyph} tooltip="Actualizar alertas" onClick={onRefresh} />
      </div>
      {rows}
    </div>
  );
}

function countLine(count: number): string {
  return count === 1 ? '1 alerta activa' : `${count} alertas activas`;
}

function contextLine(alert: InstallmentAlert): string {
  const parts: string[] = [];
  if (alert.project.length > 0) parts.push(alert.project);
  if (alert.operationCode) parts.push(alert.operationCode);
  parts.push(alert.installmentLabel);
  return parts.join(' · ');
}

/** One alert, with the way to its instalment. */
function AlertCard({ alert, onOpen }: { alert: InstallmentAlert; onOpen: () => void }) {
  const look = kindLooks.get(alert.kind)!;
  // Every card has a "Ver mi cuota"; its description says which instalment it opens.
  const contextId = useId();
  return (
    <LotSurface>
      <div className="vora-alert-card">
        <div className="vora-alert-card__title-row">
          <span
            className="vora-alert-card__badge"
            style={{ color: look.color, background: `color-mix(in srgb, ${look.color} 9%, transparent)` }}
          >
            <Icon glyph={look.glyph} size={22} />
          </span>
          <LotSectionTitle text={alert.kind.label} level={3} />
        </div>
        <p id={contextId} className="vora-alert-card__context">
          {contextLine(alert)}
        </p>
        {alert.partiallyPaid && alert.kind !== InstallmentAlertKind.partial && (
          <p className="vora-alert-card__partial">Con pago parcial</p>
        )}
        <InstallmentFact label="Fecha de cobranza" value={installmentDate(alert.dueDate, { includeYear: true })} />
        <InstallmentFact label="Saldo pendiente" value={installmentMoney(alert.balanceCents)} />
        <VoraButton variant="text" className="vora-alert-card__open" aria-describedby={contextId} onClick={onOpen}>
          Ver mi cuota
        </VoraButton>
      </div>
    </LotSurface>
  );
}
