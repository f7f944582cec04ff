// The card and the section heading of every content screen.
//
//   <LotSurface>…</LotSurface>                               inert white card
//   <LotSurface onTap={() => open(payment)} labelledBy={titleId}>…<h3 id={titleId}>…</LotSurface>
//   <LotSurface onTap={() => open(document)} label="Factura F001-45, S/ 850.50">…</LotSurface>
//       a tap anywhere on the card runs the action, with a ripple; keyboard and screen readers
//       get one button, named by the card's own title (`labelledBy`, ids inside the card) or
//       by `label`
//
// A tappable card is not itself a <button>: its content may hold headings and buttons of its
// own ("Ver PDF"), which a button cannot contain. The card's button lies under the content,
// which lets taps through to it except on its own controls. The content stays in the
// accessibility tree, read after the button, so the button's name is kept short: named by
// the whole content, a card would be read twice over.
//   <LotSectionTitle text="Historial de abonos" />           an <h2>; `level={3}` for nested ones
import { type CSSProperties, type ReactNode, useState } from 'react';
import './lot_components.css';

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

interface SurfaceFrame {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** What names a tappable card's button: the ids of its title inside the card, or a text. */
type CardName =
  | { readonly labelledBy: string; readonly label?: undefined }
  | { readonly label: string; readonly labelledBy?: undefined };

export type LotSurfaceProps = SurfaceFrame &
  (
    | { readonly onTap?: undefined; readonly label?: undefined; readonly labelledBy?: undefined }
    | ({ readonly onTap: () => void } & CardName)
  );

export function LotSurface({ children, onTap, label, labelledBy, className, style }: LotSurfaceProps) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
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
      <button type="button" className="vora-lot-surface__action" aria-label={label} aria-labelledby={labelledBy} />
      <div className="vora-lot-surface__content">{children}</div>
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

export function LotSectionTitle({ text, level = 2, id }: { text: string; level?: 2 | 3; id?: string }) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <Heading id={id} className="vora-lot-section-title">
      {text}
    </Heading>
  );
}
