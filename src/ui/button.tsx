// <VoraButton onClick={…}>Guardar</VoraButton>                       filled, primary green
// <VoraButton variant="deep" size="large" fullWidth trailingIcon={arrowForwardGlyph}
//   busy={busy} busyLabel="Verificando acceso" busyColor="var(--vora-palette-sprout)">Ingresar</VoraButton>
//     while busy: disabled, aria-busy, and a small spinner in place of the trailing icon
// <VoraButton variant="text" disabled={loading} focusableWhenDisabled onClick={refresh}>Actualizar</VoraButton>
//     for a button that disables itself when pressed: a disabled button drops the keyboard focus
//     to the start of the document, so it is only marked disabled (aria-disabled) and ignores presses
// <VoraButton variant="outlined" | "text" leadingIcon={calendarTodayGlyph}>…</VoraButton>
// <VoraButton variant="tonal" leadingIcon={descriptionGlyph}>…</VoraButton>   pale green fill, for a secondary action
// <VoraIconButton glyph={closeGlyph} tooltip="Cerrar detalle" onClick={…} />
//     the tooltip is also the accessible name unless `label` is given (e.g. with a count);
//     `badge` draws a small count (hidden from assistive technology: say it in `label`).
// Other <button> attributes (type, disabled, aria-*) pass through; `type` defaults to "button".
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import './button.css';
import type { Glyph } from './glyphs.ts';
import { Icon } from './icon.tsx';
import { CircularProgress } from './progress.tsx';

export interface VoraButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: 'filled' | 'deep' | 'outlined' | 'tonal' | 'text';
  size?: 'regular' | 'large';
  fullWidth?: boolean;
  leadingIcon?: Glyph;
  trailingIcon?: Glyph;
  busy?: boolean;
  busyLabel?: string;
  busyColor?: string;
  focusableWhenDisabled?: boolean;
  ref?: Ref<HTMLButtonElement>;
  children: ReactNode;
}

export function VoraButton({
  variant = 'filled',
  size = 'regular',
  fullWidth = false,
  leadingIcon,
  trailingIcon,
  busy = false,
  busyLabel,
  busyColor,
  className,
  disabled,
  focusableWhenDisabled = false,
  type = 'button',
  children,
  onClick,
  ...rest
}: VoraButtonProps) {
  const inactive = Boolean(disabled || busy);
  const marked = inactive && focusableWhenDisabled;
  const classes = ['vora-button', `vora-button--${variant}`];
  if (size === 'large') classes.push('vora-button--large');
  if (fullWidth) classes.push('vora-button--full');
  if (className) classes.push(className);
  return (
    <button
      {...rest}
      type={type}
      className={classes.join(' ')}
      disabled={inactive && !marked}
      aria-disabled={marked || undefined}
      aria-busy={busy || undefined}
      onClick={marked ? undefined : onClick}
    >
      {leadingIcon && <Icon glyph={leadingIcon} size={20} />}
      <span>{children}</span>
      {busy ? (
        <CircularProgress
          label={busyLabel ?? 'Cargando'}
          size={20}
          strokeWidth={2.5}
          color={busyColor ?? 'currentColor'}
        />
      ) : (
        trailingIcon && <Icon glyph={trailingIcon} size={20} />
      )}
    </button>
  );
}

export interface VoraIconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  glyph: Glyph;
  tooltip: string;
  label?: string;
  variant?: 'plain' | 'tinted' | 'outlined';
  iconSize?: number;
  badge?: number;
  ref?: Ref<HTMLButtonElement>;
}

export function VoraIconButton({
  glyph,
  tooltip,
  label,
  variant = 'plain',
  iconSize = 24,
  badge,
  className,
  type = 'button',
  ...rest
}: VoraIconButtonProps) {
  const classes = ['vora-icon-button', `vora-icon-button--${variant}`];
  if (className) classes.push(className);
  return (
    <button {...rest} type={type} className={classes.join(' ')} title={tooltip} aria-label={label ?? tooltip}>
      <Icon glyph={glyph} size={iconSize} />
      {badge !== undefined && badge > 0 && (
        <span className="vora-icon-button__badge" aria-hidden="true">
          {badge > 99 ? '99+' : badge}
        </span>
      )}
    </button>
  );
}
