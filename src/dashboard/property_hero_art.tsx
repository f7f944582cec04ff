// The illustration at the top of home's investment card: a plot of land seen from above at an
// angle, divided into lots, one of them highlighted under a pin. It shows no data.
//
// Everything but the background is drawn in a 400 × 210 design frame that the SVG stretches to
// whatever box its parent gives it, independently in each direction, so a narrow card squeezes
// the picture instead of cropping it. Strokes stretch with it, as they would on a scaled canvas.
// The background gradient is the one shape laid over the real box rather than the frame (its CSS
// in property_hero_art.css), so its bands stay at right angles to the box's diagonal.
import { memo, useId } from 'react';
import './property_hero_art.css';

const FRAME = Object.freeze({ width: 400, height: 210 });

const colors = Object.freeze({
  disc: '#FFFFFF77',
  shadow: '#354F3E24',
  terrainSide: '#728C66',
  terrainTopFrom: '#B7C79A',
  terrainTopTo: '#8FAB7C',
  lot: '#80966728',
  highlightedLot: '#D3E7AC',
  lotOutline: '#F5F5DDBF',
  trail: '#E7E8D5',
  trailCentre: '#BFCAA8',
  trunk: '#5D7755',
  crown: '#65845B',
  crownHighlight: '#7E9C6C',
  pinShadow: '#334E3D33',
  pinStem: '#284F3C',
  pinHead: '#244F3A',
  pinDot: '#B9DF80',
});

type Point = readonly [number, number];

const points = (corners: readonly Point[]) => corners.map(([x, y]) => `${x},${y}`).join(' ');

/** A point of the plot's top face: its left corner plus u along the back-left edge and v along the front. */
function onTopFace(u: number, v: number): Point {
  return [43 + 163 * u + 167 * v, 123 - 75 * u + 68 * v];
}

const HIGHLIGHTED_LOT = Object.freeze({ row: 2, column: 1 });

/** The four corners of the lot in `row` (0–3) and `column` (0–2), in drawing order. */
function lotCorners(row: number, column: number): readonly Point[] {
  const u = 0.07 + 0.23 * row;
  const v = 0.08 + 0.3 * column;
  return [onTopFace(u, v), onTopFace(u + 0.18, v), onTopFace(u + 0.18, v + 0.23), onTopFace(u, v + 0.23)];
}

const lots = Array.from({ length: 4 * 3 }, (_, index) => {
  const row = Math.floor(index / 3);
  const column = index % 3;
  const highlighted = row === HIGHLIGHTED_LOT.row && column === HIGHLIGHTED_LOT.column;
  return { key: index, highlighted, points: points(lotCorners(row, column)) };
});

const TREE_BASES: readonly Point[] = [
  [88, 116],
  [111, 104],
  [302, 126],
  [325, 115],
];

const PIN: Point = [239, 107];

function TerrainPainting({ ids }: { ids: { shadow: string; top: string } }) {
  const [pinX, pinY] = PIN;
  return (
    <>
      <defs>
        {/* The blur reaches past the shape on every side, so the filter's region does too. */}
        <filter id={ids.shadow} x="-20%" y="-40%" width="140%" height="180%">
          <feGaussianBlur stdDeviation="13" />
        </filter>
        <linearGradient id={ids.top} gradientUnits="userSpaceOnUse" x1="208" y1="48" x2="373" y2="192">
          <stop offset="0" stopColor={colors.terrainTopFrom} />
          <stop offset="1" stopColor={colors.terrainTopTo} />
        </linearGradient>
      </defs>
      <circle cx="325" cy="29" r="55" fill={colors.disc} />
      <polygon
        points={points([
          [55, 144],
          [222, 72],
          [382, 137],
          [212, 213],
        ])}
        fill={colors.shadow}
        filter={`url(#${ids.shadow})`}
      />
      <polygon
        points={points([
          [43, 123],
          [206, 48],
          [373, 116],
          [373, 132],
          [209, 207],
          [43, 139],
        ])}
        fill={colors.terrainSide}
      />
      <polygon
        points={points([
          [43, 123],
          [206, 48],
          [373, 116],
          [209, 191],
        ])}
        fill={`url(#${ids.top})`}
      />
      {lots.map((lot) => (
        <polygon
          key={lot.key}
          className={lot.highlighted ? 'vora-hero-art__lot vora-hero-art__lot--highlighted' : 'vora-hero-art__lot'}
          points={lot.points}
          fill={lot.highlighted ? colors.highlightedLot : colors.lot}
          stroke={colors.lotOutline}
          strokeWidth="1"
        />
      ))}
      <path
        d="M69 145C151 128 192 120 248 77"
        fill="none"
        stroke={colors.trail}
        strokeWidth="10"
        strokeLinecap="round"
      />
      <path d="M69 145C151 128 192 120 248 77" fill="none" stroke={colors.trailCentre} strokeWidth="1" />
      {TREE_BASES.map(([x, y]) => (
        <g key={`${x},${y}`}>
          <ellipse cx={x + 3} cy={y + 7} rx="9.5" ry="3.5" fill={colors.shadow} />
          <line x1={x} y1={y} x2={x} y2={y - 10} stroke={colors.trunk} strokeWidth="2" />
          <circle cx={x} cy={y - 12} r="9" fill={colors.crown} />
          <circle cx={x - 3} cy={y - 15} r="6" fill={colors.crownHighlight} />
        </g>
      ))}
      <circle cx={pinX} cy={pinY + 3} r="14" fill={colors.pinShadow} />
      <line x1={pinX} y1={pinY} x2={pinX} y2={pinY - 32} stroke={colors.pinStem} strokeWidth="2" />
      <circle cx={pinX} cy={pinY - 34} r="11" fill={colors.pinHead} />
      <circle cx={pinX} cy={pinY - 34} r="4" fill={colors.pinDot} />
    </>
  );
}

/**
 * Fills its parent's box. It has no inputs, so it renders once; a new size only makes the
 * browser rasterise the same SVG again.
 */
export const PropertyHeroArt = memo(function PropertyHeroArt() {
  // Two cards can be on screen at once (home's cross-fade): each needs ids of its own.
  const base = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const ids = { shadow: `vora-hero-shadow-${base}`, top: `vora-hero-top-${base}` };
  return (
    <div className="vora-hero-art" aria-hidden="true">
      <svg
        className="vora-hero-art__svg"
        viewBox={`0 0 ${FRAME.width} ${FRAME.height}`}
        preserveAspectRatio="none"
        focusable="false"
        aria-hidden="true"
      >
        <TerrainPainting ids={ids} />
      </svg>
    </div>
  );
});
