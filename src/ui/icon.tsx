// <Icon glyph={lockGlyph} />                      decorative, 24 px, current text colour
// <Icon glyph={errorGlyph} size={21} label="Error" color="var(--vora-color-error)" />
// Sizes are logical pixels and scale with the text size (rem). Glyphs live in glyphs.ts.
import type { CSSProperties } from 'react';
import { rem } from '../theme/vora_theme.ts';
import type { Glyph } from './glyphs.ts';

export interface IconProps {
  glyph: Glyph;
  size?: number;
  color?: string;
  /** Without a label the icon is hidden from assistive technology. */
  label?: string;
  className?: string;
}

export function Icon({ glyph, size = 24, color, label, className }: IconProps) {
  const style: CSSProperties = { width: rem(size), height: rem(size), flex: 'none', color };
  return (
    <svg
      viewBox={glyph.viewBox}
      fill="currentColor"
      focusable="false"
      className={className ? `vora-icon ${className}` : 'vora-icon'}
      style={style}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={glyph.path} />
    </svg>
  );
}
