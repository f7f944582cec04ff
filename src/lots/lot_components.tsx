// The card and the section heading of every content screen.
//
//   <LotSurface>…</LotSurface>                               inert white card
//   <LotSurface onTap={() => open(payment)} label="…">…</LotSurface>
//       the whole card is one button (keyboard and screen reader included) with a ripple;
//       `label` overrides the accessible name, which is otherwise the card's text
//   <LotSectionTitle text="Historial de abonos" />           an <h2>; `level={3}` for nested ones
import { type CSSProperties, type ReactNode, useState } from 'react';
import './lot_components.css';

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export function LotSurface({
  children,
  onTap,
  label,
  className,
  style,
}: {
  children: ReactNode;
  onTap?: () => void;
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const classes = className ? `vora-lot-surface ${className}` : 'vora-lot-surface';
  if (!onTap) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      style={style}
      aria-label={label}
      onClick={() => onTap()}
      onPointerDown={(event) => {
        const box = event.currentTarget.getBoundingClientRect();
        const x = event.clientX - box.left;
        const y = event.clientY - box.top;
        // Grow to the farthest corner (the ripple starts 8 px wide).
        const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
        const ripple = { id: event.timeStamp, x, y, scale: Math.ceil(reach / 4) };
        setRipples((shown) => [...shown.slice(-2), ripple]);
      }}
    >
      {children}
      {ripples.map((r) => (
        <span
          key={r.id}
          className="vora-lot-surface__ripple"
          aria-hidden="true"
          style={{ left: r.x, top: r.y, '--vora-ripple-scale': r.scale } as CSSProperties}
          onAnimationEnd={() => setRipples((shown) => shown.filter((s) => s !== r))}
        />
      ))}
    </button>
  );
}

export function LotSectionTitle({ text, level = 2 }: { text: string; level?: 2 | 3 }) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return <Heading className="vora-lot-section-title">{text}</Heading>;
}
