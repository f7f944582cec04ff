// List rows and dividers.
//
// <VoraListRow icon={lockGlyph} title="Cambiar contraseña" trailing={chevronRightGlyph} onTap={open} />
// <VoraListRow icon={keyGlyph} title="Recuperación de acceso" subtitle="Disponible con el acceso seguro" disabled />
//     with onTap (and not disabled) the row is a button; without, plain content
// <VoraDivider />            hairline, 1 thick, 24 of space (`tight` for 8)
import './list_row.css';
import type { Glyph } from './glyphs.ts';
import { Icon } from './icon.tsx';

export function VoraListRow({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  disabled = false,
}: {
  icon?: Glyph;
  title: string;
  subtitle?: string;
  trailing?: Glyph;
  onTap?: () => void;
  disabled?: boolean;
}) {
  const body = (
    <>
      {icon && <Icon glyph={icon} size={24} />}
      <span className="vora-list-row__text">
        <span className="vora-list-row__title">{title}</span>
        {subtitle && <span className="vora-list-row__subtitle">{subtitle}</span>}
      </span>
      {trailing && <Icon glyph={trailing} size={22} />}
    </>
  );
  if (!onTap && !disabled) return <div className="vora-list-row">{body}</div>;
  return (
    <button type="button" className="vora-list-row" disabled={disabled} onClick={onTap}>
      {body}
    </button>
  );
}

export function VoraDivider({ tight = false }: { tight?: boolean }) {
  return <hr className={tight ? 'vora-divider vora-divider--tight' : 'vora-divider'} />;
}
