// Whether a picture's ICC profile is sRGB's own, so that its pixels are already what a screen
// shows: many cameras and Chromium's own encoder tag plain sRGB pictures with a profile, while
// a phone's Display P3 picture must be converted before it is shown as sRGB.
import { ascii, uint16be, uint32be } from './byte_readers.ts';

/** sRGB's primaries adapted to the profile connection space's D50 white, as ICC profiles give them. */
const SRGB_PRIMARIES: Readonly<Record<string, readonly number[]>> = {
  rXYZ: [0.4361, 0.2225, 0.0139],
  gXYZ: [0.3851, 0.7169, 0.0971],
  bXYZ: [0.1431, 0.0606, 0.7141],
};

/** Within the precision that profiles round these to (s15Fixed16 values, written to four places). */
const PRIMARY_TOLERANCE = 0.002;

/** Where a tone curve is sampled against sRGB's, from the shadows, where curves part most, to the highlights. */
const CURVE_SAMPLES = [0.02, 0.05, 0.1, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95];

const srgbToLinear = (x: number) => (x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4);

/**
 * True for an RGB profile whose three primaries and three tone curves are sRGB's. Anything that
 * cannot be read as such (a display profile, a table-based one, a damaged one) is not sRGB.
 */
export function isSrgbProfile(profile: Uint8Array): boolean {
  if (profile.length < 132 || ascii(profile, 16, 4) !== 'RGB ' || ascii(profile, 20, 4) !== 'XYZ ') return false;
  const tags = tagTable(profile);
  if (tags === null) return false;
  for (const [signature, expected] of Object.entries(SRGB_PRIMARIES)) {
    const tag = tags.get(signature);
    if (tag === undefined || tag.size < 20 || ascii(profile, tag.offset, 4) !== 'XYZ ') return false;
    for (let k = 0; k < 3; k++) {
      if (Math.abs(s15Fixed16(profile, tag.offset + 8 + k * 4) - expected[k]!) > PRIMARY_TOLERANCE) return false;
    }
  }
  return ['rTRC', 'gTRC', 'bTRC'].every((signature) => {
    const tag = tags.get(signature);
    const curve = tag && toneCurve(profile, tag.offset, tag.size);
    // An encoded value's linear light within 0.1 % plus 1 % of itself: a pure 2.2 gamma, which
    // darkens the shadows by several steps of 255 once converted, is told apart.
    return (
      curve !== undefined &&
      CURVE_SAMPLES.every((x) => Math.abs(curve(x) - srgbToLinear(x)) <= 0.001 + 0.01 * srgbToLinear(x))
    );
  });
}

function tagTable(profile: Uint8Array): Map<string, { offset: number; size: number }> | null {
  const count = uint32be(profile, 128);
  if (132 + count * 12 > profile.length) return null;
  const tags = new Map<string, { offset: number; size: number }>();
  for (let entry = 0; entry < count; entry++) {
    const at = 132 + entry * 12;
    const offset = uint32be(profile, at + 4);
    const size = uint32be(profile, at + 8);
    if (offset + size > profile.length) return null;
    tags.set(ascii(profile, at, 4), { offset, size });
  }
  return tags;
}

/** The curve as a function from encoded value to linear light, both 0 to 1; undefined where it cannot be read. */
function toneCurve(profile: Uint8Array, offset: number, size: number): ((x: number) => number) | undefined {
  const type = ascii(profile, offset, 4);
  if (type === 'curv' && size >= 12) {
    const entries = uint32be(profile, offset + 8);
    if (entries < 2 || size < 12 + entries * 2) return undefined; // none or one entry: identity or a pure gamma
    const value = (index: number) => uint16be(profile, offset + 12 + index * 2) / 65535;
    return (x) => {
      const position = x * (entries - 1);
      const below = Math.floor(position);
      const above = Math.min(entries - 1, below + 1);
      return value(below) + (value(above) - value(below)) * (position - below);
    };
  }
  if (type === 'para' && size >= 12) {
    const kind = uint16be(profile, offset + 8);
    const counts = [1, 3, 4, 5, 7];
    const needed = counts[kind];
    if (needed === undefined || size < 12 + needed * 4) return undefined;
    const [g = 1, a = 1, b = 0, c = 0, d = 0, e = 0, f = 0] = Array.from({ length: needed }, (_, k) =>
      s15Fixed16(profile, offset + 12 + k * 4),
    );
    const power = (x: number) => Math.max(0, a * x + b) ** g;
    switch (kind) {
      case 0:
        return (x) => x ** g;
      case 1:
        return (x) => (x >= -b / a ? power(x) : 0);
      case 2:
        return (x) => (x >= -b / a ? power(x) + c : c);
      case 3:
        return (x) => (x >= d ? power(x) : c * x);
      default:
        return (x) => (x >= d ? power(x) + e : c * x + f);
    }
  }
  return undefined;
}

function s15Fixed16(bytes: Uint8Array, offset: number): number {
  return (uint32be(bytes, offset) | 0) / 65536;
}
