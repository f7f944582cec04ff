// One Material symbol as `Icon` draws it: the path of its SVG file, read as text at build time.
// The shared glyphs (glyphs.ts) travel with the first screen's script; a screen loaded later
// defines the glyphs only it uses beside itself, so they load with it.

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
