// The card and the section heading of every content screen.
//
//   <LotSurface>…</LotSurface>                               inert white card
//   <LotSurface onTap={() => open(payment)} label="…">…</LotSurface>
//       a tap anywhere on the card runs the action, with a ripple; keyboard and screen readers
//       get one button whose name is the card's text, or `label` when given
//
// A tappable card is not itself a <button>: its content may hold headings and buttons of its
// own ("Ver PDF"), which a button cannot contain. The card's button lies under the content,
// which lets taps through to it except on its own controls.
//   <LotSectionTitle text="Historial de abonos" />           an <h2>; `level={3}` for nested ones
import { type CSSProperties, type ReactNode, useId, useState } from 'react';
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
  const contentId = useId();
  const classes = className ? `vora-lot-surface ${className}` : 'vora-lot-surface';
  if (!onTap) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }
  // The card's own border and its button take the tap; the content's controls keep theirs.
  const isCardTap = (event: { target: EventTarget; currentTarget: HTMLElement }) =>
    event.target === event.currentTarget || event.target === event.currentTarget.firstElementChild;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard reaches the card through its button, whose clicks arrive here
    // biome-ignore lint/a11y/noStaticElementInteractions: as above; the button is the card's one interactive element
    <div
      className={`${classes} vora-lot-surface--tappable`}
      style={style}
      onClick={(event) => {
        if (isCardTap(event)) onTap();
      }}
      onPointerDown={(event) => {
        if (!isCardTap(event)) return;
        const box = event.currentTarget.getBoundingClientRect();
        const x = event.clientX - box.left;
        const y = event.clientY - box.top;
        // Grow to the farthest corner (the ripple starts 8 px wide).
        const reach = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
        const ripple = { id: event.timeStamp, x, y, scale: Math.ceil(reach / 4) };
        setRipples((shown) => [...shown.slice(-2), ripple]);
      }}
    >
      <button
        type="button"
        className="vora-lot-surface__action"
        aria-label={label}
        aria-labelledby={label === undefined ? contentId : undefined}
      />
      <div id={contentId} className="vora-lot-surface__content">
        {children}
      </div>
      {ripples.map((r) => (
        <span
          key={r.id}
          className="vora-lot-surface__ripple"
          aria-hidden="true"
          style={{ left: r.x, top: r.y, '--vora-ripple-scale': r.scale } as CSSProperties}
          onAnimationEnd={() => setRipples((shown) => shown.filter((s) => s !== r))}
        />
      ))}
    </div>
  );
}

export function LotSectionTitle({ text, level = 2 }: { text: string; level?: 2 | 3 }) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return <Heading className="vora-lot-section-title">{text}</Heading>;
}
