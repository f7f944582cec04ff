// The frame that the payments and receipts pages share: a header (heading, "Actualizar", the date
// filter, one row of chips) over the list of what the filters keep, drawn in each state of its load.
//
//   <ActivityPageHeader heading={<ActivityHeading … />} refresh={{ onRefresh }} dates={dates}
//     onDates={setDates} chipsLabel="Periodo" chips={[{ label, selected, onSelect }, …]} />
//   <ActivityList state={state} loadingLabel="Cargando pagos" failedMessage="…" onRetry={reload}
//     listed={(loaded) => kept} emptyMessage={(loaded) => "…"} item={(payment) => <PaymentCard … />} />
import type { Key, ReactNode } from 'react';
import { AuthFailure } from '../auth/auth_failure.ts';
import { VoraDateFilter } from '../components/vora_date_filter.tsx';
import type { VoraDateSelection } from '../components/vora_date_selection.ts';
import { VoraButton } from '../ui/button.tsx';
import { VoraChip, VoraChipRow } from '../ui/chip.tsx';
import type { LoadState } from '../ui/data_load.ts';
import { refreshGlyph } from '../ui/glyphs.ts';
import { LinearProgress } from '../ui/progress.tsx';
import { ActivityState } from './activity_components.tsx';

export interface ActivityChip {
  readonly label: string;
  readonly tooltip?: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

export interface ActivityPageHeaderProps {
  readonly heading: ReactNode;
  /** A section's header is the screen's banner; a pushed page's top bar already is. */
  readonly banner: boolean;
  /** "Actualizar"; absent, the header has none. Disabled, it keeps the keyboard focus. */
  readonly refresh?: { readonly onRefresh: () => void; readonly disabled?: boolean };
  readonly dates: VoraDateSelection;
  readonly onDates: (dates: VoraDateSelection) => void;
  readonly chipsLabel: string;
  readonly chips: readonly ActivityChip[];
}

export function ActivityPageHeader({
  heading,
  banner,
  refresh,
  dates,
  onDates,
  chipsLabel,
  chips,
}: ActivityPageHeaderProps) {
  const Header = banner ? 'header' : 'div';
  return (
    <Header className="vora-activity-page__header">
      {heading}
      {refresh && (
        <VoraButton
          variant="text"
          leadingIcon={refreshGlyph}
          className="vora-activity-page__refresh"
          disabled={refresh.disabled}
          focusableWhenDisabled
          onClick={refresh.onRefresh}
        >
          Actualizar
        </VoraButton>
      )}
      <VoraDateFilter value={dates} onChanged={onDates} />
      <VoraChipRow label={chipsLabel}>
        {chips.map((chip) => (
          <VoraChip
            key={chip.label}
            label={chip.label}
            tooltip={chip.tooltip}
            selected={chip.selected}
            onSelect={chip.onSelect}
          />
        ))}
      </VoraChipRow>
    </Header>
  );
}

export interface ActivityListProps<T> {
  readonly state: LoadState<readonly T[]>;
  readonly loadingLabel: string;
  /** Shown for a failure that is not the service's; the service's show their own message. */
  readonly failedMessage: string;
  readonly onRetry: () => void;
  /** What the filters keep of the loaded records, in the order shown. */
  readonly listed: (loaded: readonly T[]) => readonly T[];
  /** What a list that keeps nothing says. */
  readonly emptyMessage: (loaded: readonly T[]) => string;
  readonly itemKey: (record: T) => Key;
  readonly item: (record: T) => ReactNode;
}

export function ActivityList<T>({
  state,
  loadingLabel,
  failedMessage,
  onRetry,
  listed,
  emptyMessage,
  itemKey,
  item,
}: ActivityListProps<T>) {
  if (state.status === 'pending') return <LinearProgress label={loadingLabel} />;
  if (state.status === 'failed') {
    return <ActivityState message={AuthFailure.messageOf(state.error, failedMessage)} onRetry={onRetry} />;
  }
  const kept = listed(state.value);
  if (kept.length === 0) return <ActivityState message={emptyMessage(state.value)} />;
  return (
    <ul className="vora-activity-page__list">
      {kept.map((record) => (
        <li key={itemKey(record)}>{item(record)}</li>
      ))}
    </ul>
  );
}
