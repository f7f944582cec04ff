// The instalment plan of one operation: the "Cuotas" section of the dashboard.
//
//   load pending ──────────────▶ progress card
//   load failed ───────────────▶ "No se pudo cargar el cronograma", the message, "Reintentar"
//   loaded, no plan ───────────▶ the empty card
//   loaded, a plan ────────────▶ overview, header (dates, "Actualizar"), chips, schedule
//
// The load belongs to the repository it was started with: a rebuild with an equal repository
// (the dashboard makes a new one for the same operation on every rebuild) keeps it, and the
// filters; another repository loads anew and the filters start over.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { PaymentRepository } from '../activity/activity_repository.ts';
import { AuthFailure } from '../auth/auth_failure.ts';
import { VoraDateFilter } from '../components/vora_date_filter.tsx';
import { VoraDateSelection, voraLimaToday } from '../components/vora_date_selection.ts';
import { LotSectionTitle, LotSurface } from '../lots/lot_components.tsx';
import { VoraButton } from '../ui/button.tsx';
import { VoraChip, VoraChipRow } from '../ui/chip.tsx';
import { useReloadFocus } from '../ui/focus_hold.tsx';
import { refreshGlyph } from '../ui/glyphs.ts';
import { LinearProgress } from '../ui/progress.tsx';
import { useLatest } from '../ui/screen_refs.tsx';
import { VoraSelectField } from '../ui/select_field.tsx';
import { showSnackBar } from '../ui/snack_bar.tsx';
import { useLoad } from '../ui/use_load.tsx';
import { showInstallmentDetail } from './installment_detail.tsx';
import type { Installment, InstallmentPlan, PlanProperty } from './installment_plan.ts';
import type { InstallmentRepository } from './installment_repository.ts';
import './installments_page.css';
import { type StatementAction, StatementButton } from '../statement/statement_button.tsx';
import { PlanOverview } from './plan_overview.tsx';
import {
  filterSchedule,
  hidesUndatedInstallments,
  installmentPropertyLabel,
  ScheduleFilter,
  samePlanProperty,
} from './schedule_filter.ts';
import { ScheduleList } from './schedule_list.tsx';

export interface InstallmentsPageProps {
  readonly repository: InstallmentRepository;
  /** The operation's payments, handed to the instalment detail. */
  readonly paymentRepository: PaymentRepository;
  /** The operation's code label, handed to the instalment detail. */
  readonly operationLabel: string;
  /** The dashboard passes false: it shows the section's heading itself. */
  readonly showTitle: boolean;
  /** Which plan to show when the source gives several; absent means the first. */
  readonly selectedProperty?: PlanProperty | null;
  readonly onPropertyChanged: (property: PlanProperty) => void;
  /** An instalment whose detail opens once the plan has loaded. */
  readonly requestedInstallmentId?: number | null;
  /** Called when the page acts on `requestedInstallmentId`, so the creator can clear it. */
  readonly onRequestHandled?: () => void;
  /** The statement of account of the plan shown, offered under its overview when given. */
  readonly statement?: StatementAction;
}

export const UNAVAILABLE_INSTALLMENT_MESSAGE = 'La cuota ya no está disponible en el cronograma.';

const fetchPlans = (repository: InstallmentRepository) => repository.fetchPlans();
const sameRepository = (a: InstallmentRepository, b: InstallmentRepository) => a === b || a.equals(b);

function sameProperty(a: PlanProperty | null | undefined, b: PlanProperty | null | undefined): boolean {
  return a === b || (a != null && b != null && samePlanProperty(a, b));
}

export function InstallmentsPage(props: InstallmentsPageProps) {
  const { repository, selectedProperty, paymentRepository, operationLabel } = props;
  const [shownProperty, setShownProperty] = useState(selectedProperty);
  const [filter, setFilter] = useState(ScheduleFilter.all);
  const [dates, setDates] = useState(VoraDateSelection.defaultSelection);
  const resetFilters = () => {
    setFilter(ScheduleFilter.all);
    setDates(VoraDateSelection.defaultSelection);
  };
  const { state, reload } = useLoad(repository, fetchPlans, { same: sameRepository, onReplaced: resetFilters });
  if (!sameProperty(shownProperty, selectedProperty)) {
    setShownProperty(selectedProperty);
    resetFilters();
  }

  // Both "Reintentar" and "Actualizar" give way to the progress bar: the screen holding the page
  // keeps the focus while the plan loads, and the reload button of what arrives takes it back.
  const root = useRef<HTMLDivElement>(null);
  const keepFocus = useReloadFocus(state.status === 'pending', root);
  const refresh = (event: { currentTarget: HTMLElement }) => {
    keepFocus(event.currentTarget);
    reload();
  };
  // One function for the page's life, reading the latest sources, so that a creator that hands
  // a new payments source on every rebuild does not make every card draw again.
  const detailSources = useLatest({ paymentRepository, operationLabel });
  const showDetail = useCallback(
    (installment: Installment) => showInstallmentDetail({ installment, ...detailSources.current }),
    [],
  );

  const shownPlan =
    state.status !== 'done'
      ? null
      : ((selectedProperty == null
          ? state.value[0]
          : state.value.find((plan) => samePlanProperty(plan.property, selectedProperty))) ?? null);
  useRequestedDetail(props, state.status === 'done', shownPlan, showDetail);

  return (
    <div ref={root} className="vora-installments">
      {props.showTitle && <h2 className="vora-installments__heading">Mis cuotas</h2>}
      {state.status === 'pending' ? (
        <LotSurface>
          <LinearProgress label="Cargando cuotas" />
        </LotSurface>
      ) : state.status === 'failed' ? (
        <LotSurface>
          {/* Announced as it appears: the customer who pressed "Reintentar" hears how it went. */}
          <div className="vora-installments__failure" role="alert">
            <LotSectionTitle text="No se pudo cargar el cronograma" />
            {state.error instanceof AuthFailure && <p className="vora-text-muted">{state.error.message}</p>}
            <div>
              <VoraButton variant="text" onClick={refresh} data-reload>
                Reintentar
              </VoraButton>
            </div>
          </div>
        </LotSurface>
      ) : (
        <>
          {state.value.length > 1 && (
            <VoraSelectField
              label="Inmueble"
              value={String(shownPlan === null ? 0 : state.value.indexOf(shownPlan))}
              options={state.value.map((plan, index) => ({
                value: String(index),
                label: installmentPropertyLabel(plan.property),
              }))}
              onValueChange={(index) => props.onPropertyChanged(state.value[Number(index)]!.property)}
            />
          )}
          {shownPlan === null ? (
            <LotSurface>
              <LotSectionTitle text="Aún no hay cuotas disponibles" />
              <p className="vora-text-muted vora-installments__line">
                Aquí podrás consultar el cronograma de tu inmueble.
              </p>
              <p className="vora-text-muted vora-installments__line">Datos disponibles al conectar Ambarix</p>
            </LotSurface>
          ) : (
            <ShownPlan
              plan={shownPlan}
              filter={filter}
              onFilter={setFilter}
              dates={dates}
              onDates={setDates}
              onRefresh={refresh}
              onOpen={showDetail}
              statement={props.statement}
            />
          )}
        </>
      )}
    </div>
  );
}

function ShownPlan({
  plan,
  filter,
  onFilter,
  dates,
  onDates,
  onRefresh,
  onOpen,
  statement,
}: {
  plan: InstallmentPlan;
  filter: ScheduleFilter;
  onFilter: (filter: ScheduleFilter) => void;
  dates: VoraDateSelection;
  onDates: (dates: VoraDateSelection) => void;
  onRefresh: (event: { currentTarget: HTMLElement }) => void;
  onOpen: (installment: Installment) => void;
  statement: StatementAction | undefined;
}) {
  const { schedule } = plan;
  // Kept while its inputs stay, so that a redraw leaves the list's drawn cards alone; the day
  // is one of them, so that a page open past midnight in Lima filters by the new day.
  const today = voraLimaToday().time;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `today` is read inside, through the selection.
  const listed = useMemo(() => filterSchedule(schedule, filter, dates), [schedule, filter, dates, today]);
  return (
    <>
      <PlanOverview plan={plan} />
      {statement && <StatementButton plan={plan} action={statement} />}
      <div className="vora-installments__header">
        <LotSectionTitle text="Cronograma" />
        <div className="vora-installments__actions">
          <VoraDateFilter value={dates} onChanged={onDates} />
          <VoraButton variant="text" leadingIcon={refreshGlyph} onClick={onRefresh} data-reload>
            Actualizar
          </VoraButton>
        </div>
      </div>
      {schedule.length === 0 ? (
        <LotSurface>
          <p className="vora-installments__line">Aún no hay cuotas disponibles para esta operación.</p>
        </LotSurface>
      ) : (
        <>
          <VoraChipRow label="Estado de las cuotas">
            {ScheduleFilter.values.map((member) => (
              <VoraChip
                key={member.name}
                label={member.label}
                selected={member === filter}
                onSelect={() => onFilter(member)}
              />
            ))}
          </VoraChipRow>
          {hidesUndatedInstallments(schedule, dates) && (
            <p className="vora-text-muted vora-installments__note">
              Hay cuotas sin fecha efectiva disponible. Limpia el filtro para ver el cronograma completo.
            </p>
          )}
          <ScheduleList schedule={schedule} installments={listed} onOpen={onOpen} />
        </>
      )}
    </>
  );
}

/**
 * Opens the requested instalment once the plan has loaded, just after the page is drawn, and
 * tells the creator so that it can clear its request. It acts again only when the request, the
 * load or the shown plan changes, not on every redraw; a page that goes away first, or a request
 * withdrawn before the page was drawn, opens nothing.
 */
function useRequestedDetail(
  { requestedInstallmentId: requested, onRequestHandled }: InstallmentsPageProps,
  loaded: boolean,
  plan: InstallmentPlan | null,
  showDetail: (installment: Installment) => void,
) {
  const latest = useRef({ onRequestHandled, showDetail });
  useLayoutEffect(() => {
    latest.current = { onRequestHandled, showDetail };
  });
  useEffect(() => {
    if (requested == null || !loaded) return;
    const timer = setTimeout(() => {
      latest.current.onRequestHandled?.();
      const installment = plan?.schedule.find((candidate) => candidate.id === requested);
      if (installment === undefined) showSnackBar(UNAVAILABLE_INSTALLMENT_MESSAGE);
      else latest.current.showDetail(installment);
    }, 0);
    return () => clearTimeout(timer);
  }, [requested, loaded, plan]);
}
