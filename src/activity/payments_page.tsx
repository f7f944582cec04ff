// The payment history of one operation, pushed as a page over the dashboard (from home's
// "Mis pagos" and from an instalment's "Ver mis pagos"). Both open it the same way:
//
//   openPaymentsPage({ repository, operationLabel });
import { useMemo, useState } from 'react';
import { type Now, VoraDatePreset, VoraDateSelection } from '../components/vora_date_selection.ts';
import { buildVoraDashboardTheme } from '../theme/vora_theme.ts';
import { useVoraTheme, VoraThemeScope } from '../theme/vora_theme_provider.tsx';
import { PageScaffold } from '../ui/layer_frames.tsx';
import { pushPage } from '../ui/layers.tsx';
import { useLoad } from '../ui/use_load.tsx';
import { ActivityHeading, PaymentCard } from './activity_components.tsx';
import { ActivityList, ActivityPageHeader } from './activity_list.tsx';
import type { PaymentRepository } from './activity_repository.ts';
import { showPaymentDetail } from './payment_detail.tsx';
import type { ClientPayment } from './payment_history.ts';
import { listedPayments, PaymentPeriod } from './payment_list.ts';

export interface PaymentsPageProps {
  /** A `SalePaymentRepository` bound to one operation, or `emptyActivity` when there is none. */
  readonly repository: PaymentRepository;
  /** The operation's code label, shown under the title; absent when no operation was found. */
  readonly operationLabel?: string | null;
  /** Where "today" comes from for the date filters; tests hand in their own. */
  readonly clock?: Now;
}

export const PAYMENTS_PAGE_TITLE = 'Historial de abonos';

/** Pushes the payments page over whatever is showing; completes when it is closed. */
export function openPaymentsPage(props: PaymentsPageProps): Promise<void> {
  return pushPage<never>(<PaymentsPage {...props} />, { label: PAYMENTS_PAGE_TITLE }).then(() => undefined);
}

const DEFAULT_SUBTITLE = 'Consulta tus movimientos y abonos aplicados.';
const LOAD_FAILED = 'No se pudieron cargar tus pagos.';
const NO_PAYMENTS = 'Aún no hay pagos registrados.';
const NONE_IN_PERIOD = 'No hay pagos en este período.';

const fetchPayments = (repository: PaymentRepository) => repository.fetchPayments();
const sameRepository = (a: PaymentRepository, b: PaymentRepository) => a.equals(b);
const paymentKey = (payment: ClientPayment) => payment.id;

export function PaymentsPage({ repository, operationLabel = null, clock = Date.now }: PaymentsPageProps) {
  const ambient = useVoraTheme();
  const theme = useMemo(() => buildVoraDashboardTheme(ambient), [ambient]);
  const [period, setPeriod] = useState(PaymentPeriod.all);
  const [dates, setDates] = useState(VoraDateSelection.defaultSelection);
  const { state, reload: refresh } = useLoad(repository, fetchPayments, {
    same: sameRepository,
    onReplaced: () => {
      setPeriod(PaymentPeriod.all);
      setDates(VoraDateSelection.defaultSelection);
    },
  });
  const finished = state.status !== 'pending';
  const label = operationLabel ? operationLabel : null;

  return (
    <VoraThemeScope theme={theme}>
      <PageScaffold title={PAYMENTS_PAGE_TITLE}>
        <div className="vora-activity-page">
          <ActivityPageHeader
            heading={<ActivityHeading title="Mis pagos" subtitle={label ?? DEFAULT_SUBTITLE} />}
            banner={false}
            refresh={label === null ? undefined : { onRefresh: refresh, disabled: !finished }}
            dates={dates}
            onDates={setDates}
            chipsLabel="Periodo"
            chips={PaymentPeriod.values.map((member) => ({
              label: member.label,
              tooltip: member.tooltip ?? undefined,
              selected: member === period,
              onSelect: () => setPeriod(member),
            }))}
          />
          <ActivityList
            state={state}
            loadingLabel="Cargando pagos"
            failedMessage={LOAD_FAILED}
            onRetry={refresh}
            listed={(loaded) => listedPayments(loaded, dates, period, clock)}
            emptyMessage={(loaded) =>
              loaded.length === 0 && dates.preset === VoraDatePreset.all ? NO_PAYMENTS : NONE_IN_PERIOD
            }
            itemKey={paymentKey}
            item={(payment) => <PaymentCard payment={payment} onTap={() => showPaymentDetail(payment)} />}
          />
        </div>
      </PageScaffold>
    </VoraThemeScope>
  );
}
