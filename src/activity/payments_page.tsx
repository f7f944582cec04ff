// The payment history of one operation, pushed as a page over the dashboard (from home's
// "Mis pagos" and from an instalment's "Ver mis pagos"). Both open it the same way:
//
//   openPaymentsPage({ repository, operationLabel });
import { useMemo, useState } from 'react';
import { AuthFailure } from '../auth/auth_failure.ts';
import { VoraDateFilter } from '../components/vora_date_filter.tsx';
import { type Now, VoraDatePreset, VoraDateSelection } from '../components/vora_date_selection.ts';
import { buildVoraDashboardTheme } from '../theme/vora_theme.ts';
import { useVoraTheme, VoraThemeScope } from '../theme/vora_theme_provider.tsx';
import { VoraButton } from '../ui/button.tsx';
import { VoraChip, VoraChipRow } from '../ui/chip.tsx';
import type { LoadState } from '../ui/data_load.ts';
import { refreshGlyph } from '../ui/glyphs.ts';
import { PageScaffold } from '../ui/layer_frames.tsx';
import { pushPage } from '../ui/layers.tsx';
import { LinearProgress } from '../ui/progress.tsx';
import { useLoad } from '../ui/use_load.tsx';
import { ActivityHeading, ActivityState, PaymentCard } from './activity_components.tsx';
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
          {/* Not a <header>: in a page the top bar is the one banner landmark. */}
          <div className="vora-activity-page__header">
            <ActivityHeading title="Mis pagos" subtitle={label ?? DEFAULT_SUBTITLE} />
            {label !== null && (
              <VoraButton
                variant="text"
                leadingIcon={refreshGlyph}
                className="vora-activity-page__refresh"
                disabled={!finished}
                focusableWhenDisabled
                onClick={refresh}
              >
                Actualizar
              </VoraButton>
            )}
            <VoraDateFilter value={dates} onChanged={setDates} />
            <VoraChipRow label="Periodo">
              {PaymentPeriod.values.map((member) => (
                <VoraChip
                  key={member.name}
                  label={member.label}
                  tooltip={member.tooltip ?? undefined}
                  selected={member === period}
                  onSelect={() => setPeriod(member)}
                />
              ))}
            </VoraChipRow>
          </div>
          <PaymentList state={state} dates={dates} period={period} clock={clock} onRetry={refresh} />
        </div>
      </PageScaffold>
    </VoraThemeScope>
  );
}

function PaymentList({
  state,
  dates,
  period,
  clock,
  onRetry,
}: {
  state: LoadState<readonly ClientPayment[]>;
  dates: VoraDateSelection;
  period: PaymentPeriod;
  clock: Now;
  onRetry: () => void;
}) {
  if (state.status === 'pending') return <LinearProgress label="Cargando pagos" />;
  if (state.status === 'failed') {
    const message = AuthFailure.messageOf(state.error, LOAD_FAILED);
    return <ActivityState message={message} onRetry={onRetry} />;
  }
  const listed = listedPayments(state.value, dates, period, clock);
  if (listed.length === 0) {
    const nothingYet = state.value.length === 0 && dates.preset === VoraDatePreset.all;
    return <ActivityState message={nothingYet ? NO_PAYMENTS : NONE_IN_PERIOD} />;
  }
  return (
    <ul className="vora-activity-page__list">
      {listed.map((payment) => (
        <li key={payment.id}>
          <PaymentCard payment={payment} onTap={() => showPaymentDetail(payment)} />
        </li>
      ))}
    </ul>
  );
}
