// The control with which a page narrows its list to a range of dates. The page owns the
// selection: the control shows it as a button, edits a draft of it in a bottom sheet, and
// hands back a new selection only when the customer applies or clears.
//
//   <VoraDateFilter value={dates} onChanged={setDates} />
import { type ChangeEvent, type MouseEvent, useId, useLayoutEffect, useRef, useState } from 'react';
import './vora_date_filter.css';
import { RecordDate } from '../activity/record_date.ts';
import { VoraButton, VoraIconButton } from '../ui/button.tsx';
import { VoraChip, VoraChipRow } from '../ui/chip.tsx';
import { calendarTodayGlyph, filterAltFilledGlyph, filterAltGlyph, filterAltOffGlyph } from '../ui/glyphs.ts';
import { showSheet, useLayerRoute } from '../ui/layers.tsx';
import { useLatest, useShown } from '../ui/screen_refs.tsx';
import { VoraDatePreset, VoraDateSelection } from './vora_date_selection.ts';

export interface VoraDateFilterProps {
  readonly value: VoraDateSelection;
  readonly onChanged: (selection: VoraDateSelection) => void;
}

const SHEET_TITLE = 'Filtrar por fechas';
const SHEET_MAX_HEIGHT = 0.85;
const INVALID_RANGE = 'Selecciona ambas fechas. Desde no puede ser posterior a hasta.';

export function VoraDateFilter({ value, onChanged }: VoraDateFilterProps) {
  const [open, setOpen] = useState(false);
  // The state redraws a frame later; two presses within that frame must still open one sheet.
  const opening = useRef(false);
  const shown = useShown();
  const latestOnChanged = useLatest(onChanged);

  const show = async () => {
    if (opening.current) return;
    opening.current = true;
    setOpen(true);
    const outcome = await showSheet<VoraDateSelection>(<DateSheet initial={value} />, {
      label: SHEET_TITLE,
      maxHeight: SHEET_MAX_HEIGHT,
    });
    opening.current = false;
    if (!shown.current) return;
    setOpen(false);
    if (outcome !== undefined) latestOnChanged.current(outcome);
  };

  const filterButton = useRef<HTMLButtonElement>(null);
  const clear = (event: MouseEvent<HTMLButtonElement>) => {
    // The clear button goes away with the filter: the focus it held would fall to the page.
    if (event.currentTarget === document.activeElement) filterButton.current?.focus();
    onChanged(VoraDateSelection.defaultSelection);
  };

  const filtered = value.preset !== VoraDatePreset.all;
  return (
    <div className="vora-date-filter">
      <VoraButton
        ref={filterButton}
        variant="outlined"
        leadingIcon={filtered ? filterAltFilledGlyph : filterAltGlyph}
        disabled={open}
        onClick={show}
      >
        {filtered ? `Fechas · ${value.preset.label}` : 'Filtrar fechas'}
      </VoraButton>
      {filtered && <VoraIconButton glyph={filterAltOffGlyph} tooltip="Limpiar fechas" onClick={clear} />}
    </div>
  );
}

/** "05/03/2024", or "Seleccionar" while no date is chosen. */
function sheetDate(date: RecordDate | null): string {
  if (date === null) return 'Seleccionar';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** The value of an `<input type="date">`: yyyy-mm-dd of the date's own fields. */
function inputValue(date: RecordDate | null): string {
  if (date === null) return '';
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

function DateSheet({ initial }: { initial: VoraDateSelection }) {
  const route = useLayerRoute<VoraDateSelection>();
  const [draft, setDraft] = useState(initial);
  const errorId = useId();
  const custom = draft.preset === VoraDatePreset.custom;
  const pick = (isFrom: boolean) => (date: RecordDate) =>
    setDraft((current) =>
      isFrom
        ? new VoraDateSelection({ preset: VoraDatePreset.custom, from: date, to: current.to })
        : new VoraDateSelection({ preset: VoraDatePreset.custom, from: current.from, to: date }),
    );
  return (
    <div className="vora-date-sheet">
      <h2 className="vora-date-sheet__title">{SHEET_TITLE}</h2>
      <VoraChipRow label="Rango de fechas">
        {VoraDatePreset.values.map((preset) => (
          <VoraChip
            key={preset.name}
            label={preset.label}
            selected={preset === draft.preset}
            onSelect={() => setDraft((current) => current.copyWith({ preset }))}
          />
        ))}
      </VoraChipRow>
      {custom && (
        <div className="vora-date-sheet__range">
          <DatePick prefix="Desde" date={draft.from} onPicked={pick(true)} />
          <DatePick prefix="Hasta" date={draft.to} onPicked={pick(false)} />
          {!draft.valid && (
            <p id={errorId} className="vora-date-sheet__error">
              {INVALID_RANGE}
            </p>
          )}
        </div>
      )}
      <div className="vora-date-sheet__actions">
        <VoraButton
          fullWidth
          disabled={!draft.valid}
          aria-describedby={custom && !draft.valid ? errorId : undefined}
          onClick={() => route.close(draft)}
        >
          Aplicar filtros
        </VoraButton>
        <VoraButton variant="text" fullWidth onClick={() => route.close(VoraDateSelection.defaultSelection)}>
          Limpiar filtros
        </VoraButton>
        <VoraButton variant="text" fullWidth onClick={() => route.close()}>
          Cancelar
        </VoraButton>
      </div>
    </div>
  );
}

/**
 * A text button that opens the platform's calendar picker: an `<input type="date">` beside it,
 * out of sight and out of the tab order, named by the button. The picker only reports a date
 * that was picked, so a dismissed one changes nothing.
 */
function DatePick({
  prefix,
  date,
  onPicked,
}: {
  prefix: 'Desde' | 'Hasta';
  date: RecordDate | null;
  onPicked: (date: RecordDate) => void;
}) {
  const buttonId = useId();
  const input = useRef<HTMLInputElement>(null);
  const value = inputValue(date);

  // The input is left uncontrolled. Typed from the keyboard, some engines report every
  // keystroke, with the fields so far ("0002-01-31" on the way to 2027); a controlled input
  // would be put back to the last pick after each of them, and no typed date could be finished.
  useLayoutEffect(() => {
    if (input.current && input.current.value !== value) input.current.value = value;
  }, [value]);

  const open = () => {
    const element = input.current;
    if (!element) return;
    if (typeof element.showPicker === 'function') {
      try {
        element.showPicker();
        return;
      } catch {
        // Refused (no user activation, or an engine that has it only for some types): fall back.
      }
    }
    element.focus();
    element.click();
  };

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const element = event.currentTarget;
    // An emptied or half-typed input, or one outside the allowed years, is no pick.
    if (element.value === '' || !element.validity.valid) return;
    const [year, month, day] = element.value.split('-').map(Number) as [number, number, number];
    onPicked(RecordDate.local(year, month, day));
  };

  return (
    <div className="vora-date-pick">
      <VoraButton id={buttonId} variant="text" leadingIcon={calendarTodayGlyph} onClick={open}>
        {`${prefix}: ${sheetDate(date)}`}
      </VoraButton>
      <input
        ref={input}
        type="date"
        className="vora-date-pick__input"
        min="1900-01-01"
        max="9999-12-31"
        tabIndex={-1}
        aria-labelledby={buttonId}
        // Without a date chosen the picker opens on today by itself. The input is not set to
        // today: picking the date an input already holds reports no change, so today could
        // never be picked.
        defaultValue={value}
        onChange={changed}
      />
    </div>
  );
}
