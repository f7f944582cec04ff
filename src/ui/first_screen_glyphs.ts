// The glyphs the sign-in screen shows, which travel with its script; every other glyph is in
// glyphs.ts, which loads with the signed-in screens and passes these on too.

import arrowForwardSvg from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import fingerprintSvg from '@material-symbols/svg-400/outlined/fingerprint.svg?raw';
import idCardSvg from '@material-symbols/svg-400/outlined/id_card.svg?raw';
import lockSvg from '@material-symbols/svg-400/outlined/lock.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';

import { glyph } from './glyph.ts';

export const idCardGlyph = /* @__PURE__ */ glyph('id_card', idCardSvg);
export const lockGlyph = /* @__PURE__ */ glyph('lock', lockSvg);
export const visibilityGlyph = /* @__PURE__ */ glyph('visibility', visibilitySvg);
export const visibilityOffGlyph = /* @__PURE__ */ glyph('visibility_off', visibilityOffSvg);
export const arrowForwardGlyph = /* @__PURE__ */ glyph('arrow_forward', arrowForwardSvg);
export const refreshGlyph = /* @__PURE__ */ glyph('refresh', refreshSvg);
export const fingerprintGlyph = /* @__PURE__ */ glyph('fingerprint', fingerprintSvg);
