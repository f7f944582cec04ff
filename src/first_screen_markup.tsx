// Rendered at build time, in Node, by the first-screen prerender of the build
// (scripts/first_screen_prerender.mjs): the page's starting markup and the theme it is drawn
// in, so the sign-in screen paints before any script has run. The app then hydrates this
// markup (main.tsx); both come from the same components, so they match.
import { renderToString } from 'react-dom/server';
import { MyApp } from './my_app.tsx';
import { buildVoraTheme, themeCssVariables } from './theme/vora_theme.ts';
import { webAppServices } from './web_root.ts';

/** The root's markup in the state drawn while the start-up purge and restore run. */
export function firstScreenMarkup(): string {
  return renderToString(<MyApp services={webAppServices()} />);
}

/**
 * The theme's custom properties as a `:root` rule. The app sets the same values on `<html>`
 * as it starts; until then the page needs them from its own stylesheet.
 */
export function themeRootCss(): string {
  const declarations = Object.entries(themeCssVariables(buildVoraTheme())).map(([name, value]) => `${name}:${value}`);
  return `:root{${declarations.join(';')}}`;
}
