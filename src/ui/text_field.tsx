// A controlled text field with a label above, an optional leading icon, an optional trailing
// action, and under it a hint, or in its place an error (drawn with a red border).
// The hint is a line of its own rather than a placeholder: a placeholder is cut by the trailing
// action at large text, is gone at the first keystroke and is not read out with the field.
//
// <VoraTextField
//   label="Documento de identidad" hint="DNI de 8 dígitos" leadingIcon={idCardGlyph}
//   value={dni} onValueChange={setDni} inputFilter={(v) => /^\d*$/.test(v)} maxLength={8}
//   inputMode="numeric" autoComplete="username" enterKeyHint="next" error={dniError} />
//
// `inputFilter` sees every edit (typed or pasted) with the text before it. It refuses the edit
// by returning false (or the text before it): the text and the caret stay as they were. It may
// also return the text to keep instead, such as only the digits of a pasted number. `trailing` is any node, typically a VoraIconButton.
// Every other <input> attribute (type, name, autoComplete, onKeyDown, ref, …) passes through.
import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import './text_field.css';
import type { Glyph } from './glyphs.ts';
import { Icon } from './icon.tsx';

export interface VoraTextFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'defaultValue' | 'onChange' | 'size'> {
  value: string;
  onValueChange?: (value: string) => void;
  inputFilter?: (next: string, previous: string) => boolean | string;
  label?: string;
  hint?: string;
  leadingIcon?: Glyph;
  trailing?: ReactNode;
  error?: string | null;
  ref?: Ref<HTMLInputElement>;
}

export function VoraTextField({
  value,
  onValueChange,
  inputFilter,
  label,
  hint,
  leadingIcon,
  trailing,
  error,
  id,
  className,
  disabled,
  ...rest
}: VoraTextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const hintId = `${inputId}-hint`;
  const classes = ['vora-field'];
  if (error) classes.push('vora-field--error');
  if (disabled) classes.push('vora-field--disabled');
  if (className) classes.push(className);
  const note = error ? errorId : hint ? hintId : undefined;
  const describedBy = [rest['aria-describedby'], note].filter(Boolean).join(' ') || undefined;

  return (
    <div className={classes.join(' ')}>
      {label && (
        <label className="vora-field__label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className="vora-field__box">
        {leadingIcon && <Icon glyph={leadingIcon} size={22} />}
        <input
          {...rest}
          id={inputId}
          className="vora-field__input"
          value={value}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy}
          onChange={(event) => {
            const input = event.currentTarget;
            const next = input.value;
            const verdict = inputFilter ? inputFilter(next, value) : true;
            const kept = verdict === true ? next : verdict === false ? value : verdict;
            if (kept === value && next !== value) {
              // React puts the old text back after this handler; put the caret back after it.
              const caret = Math.max(0, (input.selectionStart ?? next.length) - (next.length - value.length));
              queueMicrotask(() => {
                // Inputs such as type="email" have no caret API and throw.
                try {
                  if (document.activeElement === input) input.setSelectionRange(caret, caret);
                } catch {}
              });
              return;
            }
            onValueChange?.(kept);
          }}
        />
        {trailing}
      </div>
      {/* An alert, so that a screen reader reads the message out when a submit attempt
          shows it, without the focus having to move to it. */}
      {error ? (
        <p id={errorId} className="vora-field__note vora-field__note--error" role="alert">
          {error}
        </p>
      ) : (
        hint && (
          <p id={hintId} className="vora-field__note">
            {hint}
          </p>
        )
      )}
    </div>
  );
}
