// <VoraBlueprint color="#2D6248" />   the decorative lot-grid drawing; it fills its box
// (give the box a size and position), ignores touches and is hidden from assistive technology.
//
// The lots are drawn in an SVG stretched to the box in each direction independently
// (preserveAspectRatio="none", 1-pixel lines whatever the scale). The halo is a circle whose
// radius follows the width only, so it stays round on any aspect ratio: it is drawn with CSS
// (width 96 % of the box, centred at 65 % across and 52 % down) instead of inside the SVG.
import { memo } from 'react';
import './vora_blueprint.css';

const GRID = 4;
const LOT = 0.83;
const FILLED = { i: 2, j: 1 };

// Grid point (u, v) on a 100 × 100 canvas: O + ((u − v) · 0.135 w, (u + v) · 0.095 h), O = (0.55 w, 0.12 h).
function point(u: number, v: number): string {
  const x = 55 + (u - v) * 13.5;
  const y = 12 + (u + v) * 9.5;
  return `${Number(x.toFixed(3))},${Number(y.toFixed(3))}`;
}

function lot(i: number, j: number): string {
  return [point(i, j), point(i + LOT, j), point(i + LOT, j + LOT), point(i, j + LOT)].join(' ');
}

const LOTS: readonly string[] = Array.from({ length: GRID * GRID }, (_, k) => lot(Math.floor(k / GRID), k % GRID));
const FILLED_LOT = lot(FILLED.i, FILLED.j);

/** Drops any alpha of a #RRGGBBAA colour: the drawing sets its own opacities. */
function opaque(color: string): string {
  return /^#[0-9a-f]{8}$/i.test(color) ? color.slice(0, 7) : color;
}

// Memoised on the colour: the drawing is redrawn only when the colour changes.
export const VoraBlueprint = memo(function VoraBlueprint({ color }: { color: string }) {
  const paint = opaque(color);
  return (
    <div className="vora-blueprint" aria-hidden="true">
      <div className="vora-blueprint__halo" style={{ background: paint }} />
      <svg
        className="vora-blueprint__grid"
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
        focusable="false"
        aria-hidden="true"
      >
        <polygon points={FILLED_LOT} fill={paint} fillOpacity={0.28} stroke="none" />
        <g fill="none" stroke={paint} strokeOpacity={0.3} strokeWidth={1} vectorEffect="non-scaling-stroke">
          {LOTS.map((points) => (
            <polygon key={points} points={points} vectorEffect="non-scaling-stroke" />
          ))}
        </g>
      </svg>
    </div>
  );
});
