// One Material symbol as `Icon` draws it: the path of its SVG file, read as text at build time.
// The sign-in screen's glyphs (first_screen_glyphs.ts) travel with its script, the shared ones
// (glyphs.ts) with the signed-in screens; a screen loaded later may define the glyphs only it
// uses beside itself, so they load with it.

export interface Glyph {
  readonly name: string;
  readonly viewBox: string;
  readonly path: string;
}

export function glyph(name: string, svg: string): Glyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const path = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (!viewBox || !path) throw new Error(`The icon ${name} is not a single-path symbol.`);
  return Object.freeze({ name, viewBox, path });
}
