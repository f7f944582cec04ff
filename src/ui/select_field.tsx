// A drop-down field on the native <select> (the platform's own picker on phones), drawn like
// the text fields. A closed select cannot wrap its text: where the chosen option is wider than
// the box (large text on a narrow phone), it ends in an ellipsis and is also written whole on a
// line under the box.
//
// <VoraSelectField label="Operación" value={String(id)} onValueChange={(v) => select(Number(v))}
//   options={operations.map((o) => ({ value: String(o.id), label: o.codeLabel }))} />
import { type RefObject, useId, useLayoutEffect, useRef, useState } from 'react';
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

export function VoraSelectField({
  label,
  value,
  options,
  onValueChange,
  leadingIcon,
  disabled,
}: {
  label: string;
  value: string;
  options: readonly VoraSelectOption[];
  onValueChange: (value: string) => void;
  leadingIcon?: Glyph;
  disabled?: boolean;
}) {
  const id = useId();
  const select = useRef<HTMLSelectElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const chosen = options.find((option) => option.value === value)?.label ?? '';
  const cut = useCutOff(select, measure);
  return (
    <div className={disabled ? 'vora-field vora-field--disabled' : 'vora-field'}>
      <label className="vora-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="vora-field__box vora-field__box--select">
        {leadingIcon && <Icon glyph={leadingIcon} size={22} />}
        <select
          ref={select}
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
        <span ref={measure} className="vora-field__measure" aria-hidden="true">
          {chosen}
        </span>
      </div>
      {/* The select itself tells a screen reader the whole choice. */}
      {cut && (
        <p className="vora-field__note vora-field__note--choice" aria-hidden="true">
          {chosen}
        </p>
      )}
    </div>
  );
}

/** Whether `text`, laid out in the select's font on one line, is wider than the select shows. */
function useCutOff(select: RefObject<HTMLSelectElement | null>, text: RefObject<HTMLElement | null>): boolean {
  const [cut, setCut] = useState(false);
  useLayoutEffect(() => {
    const field = select.current;
    const measured = text.current;
    if (!field || !measured) return;
    const check = () => {
      const style = getComputedStyle(field);
      const room = field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      setCut(measured.getBoundingClientRect().width > room + 0.5);
    };
    check();
    // Either changes with the text size, the screen's width, the web font's arrival or the choice.
    const resized = new ResizeObserver(check);
    resized.observe(field);
    resized.observe(measured);
    return () => resized.disconnect();
  }, [select, text]);
  return cut;
}
