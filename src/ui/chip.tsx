// Choice chips: a row of toggle buttons, the selected one tinted pale green, no check mark.
//
// <VoraChipRow label="Periodo">
//   {periods.map((p) => (
//     <VoraChip key={p.id} label={p.label} tooltip={p.tooltip} selected={p === period} onSelect={() => setPeriod(p)} />
//   ))}
// </VoraChipRow>
//
// A tap on the selected chip calls onSelect too (screens decide what re-selecting means).
// `scroll` keeps the row on one line and lets it scroll sideways instead of wrapping.
import type { ReactNode } from 'react';
import './chip.css';

export function VoraChipRow({
  label,
  scroll = false,
  children,
}: {
  label: string;
  scroll?: boolean;
  children: ReactNode;
}) {
  return (
    <fieldset className={scroll ? 'vora-chip-row vora-chip-row--scroll' : 'vora-chip-row'}>
      <legend className="vora-visually-hidden">{label}</legend>
      {children}
    </fieldset>
  );
}

export function VoraChip({
  label,
  selected,
  onSelect,
  tooltip,
  disabled,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
  tooltip?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="vora-chip"
      aria-pressed={selected}
      title={tooltip}
      disabled={disabled}
      onClick={onSelect}
    >
      {label}
    </button>
  );
}
