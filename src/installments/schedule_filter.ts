// Which instalments of a plan the schedule lists: a state filter and a range of effective due
// dates, both of which must pass. Kept apart from the page so that a change of chip on a long plan
// is one pass over plain records, and so the rules can be tested without drawing anything.

import { VoraDatePreset, type VoraDateSelection } from '../components/vora_date_selection.ts';
import { type Installment, InstallmentStatus, type PlanProperty } from './installment_plan.ts';

export class ScheduleFilter {
  static readonly all = new ScheduleFilter('all', 'Todas', () => true);
  static readonly pending = new ScheduleFilter(
    'pending',
    'Pendientes',
    (i) => i.status === InstallmentStatus.pending || i.status === InstallmentStatus.partial,
  );
  static readonly paid = new ScheduleFilter('paid', 'Pagadas', (i) => i.status === InstallmentStatus.paid);
  // The service's flag, whatever the status says: a pending instalment may be overdue too.
  static readonly overdue = new ScheduleFilter('overdue', 'Vencidas', (i) => i.overdue);
  /** In the order of the chips. */
  static readonly values: readonly ScheduleFilter[] = Object.freeze([
    ScheduleFilter.all,
    ScheduleFilter.pending,
    ScheduleFilter.paid,
    ScheduleFilter.overdue,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly matches: (installment: Installment) => boolean,
  ) {
    Object.freeze(this);
  }
}
Object.freeze(ScheduleFilter);

/** The instalments that pass both filters, in the plan's order. */
export function filterSchedule(
  schedule: readonly Installment[],
  filter: ScheduleFilter,
  dates: VoraDateSelection,
): readonly Installment[] {
  // Every call reads today anew (a page open past midnight in Lima moves on to the new day).
  return schedule.filter((installment) => filter.matches(installment) && dates.matches(installment.effectiveDueDate));
}

/** True when a date range hides instalments only because the service gave them no effective date. */
export function hidesUndatedInstallments(schedule: readonly Installment[], dates: VoraDateSelection): boolean {
  return dates.preset !== VoraDatePreset.all && schedule.some((installment) => installment.effectiveDueDate === null);
}

export function installmentPropertyLabel(property: PlanProperty): string {
  return `${property.project} · Manzana ${property.block} · Lote ${property.lot}`;
}

export function samePlanProperty(a: PlanProperty, b: PlanProperty): boolean {
  return a.block === b.block && a.lot === b.lot && a.project === b.project;
}
