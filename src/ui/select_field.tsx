// A drop-down field on the native <select> (the platform's own picker on phones), drawn like
// the text fields.
//
// <VoraSelectField label="Operación" value={String(id)} onValueChange={(v) => select(Number(v))}
//   options={operations.map((o) => ({ value: String(o.id), label: o.codeLabel }))} />
import { useId } from 'react';
import './text_field.css';
import type { Glyph } from './glyphs.ts';
import { keyboardArrowDownGlyph } from './glyphs.ts';
import { Icon } from './icon.tsx';

export interface VoraSelectOption {
  /**
   * Doubles as the React key of its `<option>`, so it must be unique within one `options` list.
   */
  readonly value: string;
  readonly label: string;
}

/**
 * Controlled: a pick only passes the chosen option's string to `onValueChange`, and the field
 * keeps the new choice once the caller renders it again with that `value`.
 */
export function VoraSelectField({
  label,
  value,
  options,
  onValueChange,
  leadingIcon,
  disabled,
}: {
  label: string;
  /**
   * Should equal one option's `value`. With options "7" and "9" and a value of "8", React selects
   * the first, "7", without calling `onValueChange`, so display and caller's state differ.
   */
  value: string;
  options: readonly VoraSelectOption[];
  onValueChange: (value: string) => void;
  leadingIcon?: Glyph;
  disabled?: boolean;
}) {
  // Unique per instance, so several fields on one screen each keep their label tied to their own
  // `<select>`.
  const id = useId();
  return (
    <div className={disabled ? 'vora-field vora-field--disabled' : 'vora-field'}>
      <label className="vora-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="vora-field__box vora-field__box--select">
        {leadingIcon && <Icon glyph={leadingIcon} size={22} />}
        <select
          id={id}
          className="vora-field__input vora-field__select"
          value={value}
          disabled={disabled}
          onChange={(event) => onValueChange(event.currentTarget.value)}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <Icon glyph={keyboardArrowDownGlyph} size={24} className="vora-field__chevron" />
      </div>
    </div>
  );
}
