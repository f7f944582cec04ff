// <CircularProgress label="Verificando acceso" size={20} color="var(--vora-palette-sprout)" />
// <LinearProgress label="Cargando cuotas" />              indeterminate
// <LinearProgress label="Avance de pago" value={0.4} />   determinate, 0…1
// Both are role="progressbar" with the given accessible label; colours default to the theme's.
import './progress.css';
import { rem } from '../theme/vora_theme.ts';

export function CircularProgress({
  label,
  size = 40,
  strokeWidth = 4,
  color,
}: {
  label: string;
  size?: number;
  strokeWidth?: number;
  color?: string;
}) {
  // A 44-unit box keeps the stroke inside whatever the width.
  const radius = 22 - (strokeWidth * 44) / size / 2;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="vora-circular-progress"
      style={{ width: rem(size), height: rem(size), color }}
    >
      <svg viewBox="0 0 44 44" aria-hidden="true" className="vora-spin">
        <circle cx="22" cy="22" r={radius} strokeWidth={(strokeWidth * 44) / size} />
      </svg>
    </span>
  );
}

export function LinearProgress({ label, value }: { label: string; value?: number }) {
  const determinate = value !== undefined;
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      className={determinate ? 'vora-linear-progress' : 'vora-linear-progress vora-linear-progress--indeterminate'}
    >
      <div className="vora-linear-progress__bar" style={determinate ? { width: `${fraction * 100}%` } : undefined} />
    </div>
  );
}
