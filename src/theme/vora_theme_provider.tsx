// Applying a theme.
//
//   <VoraAppTheme theme={buildVoraTheme()}>…the app…</VoraAppTheme>
//       puts the theme's custom properties on <html>, so the body, the page background and
//       every <dialog> in the top layer see them; also loads the base stylesheet (Roboto,
//       safe areas, reduced motion).
//   <VoraThemeScope theme={buildVoraDashboardTheme(ambient)}>…</VoraThemeScope>
//       overrides them for a subtree (a `display: contents` wrapper, so it adds no box).
//   useVoraTheme() returns the nearest theme object, e.g. as the ambient theme.
import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import './vora_base.css';
import { buildVoraTheme, themeCssVariables, type VoraTheme } from './vora_theme.ts';

const ThemeContext = createContext<VoraTheme | null>(null);

let fallbackTheme: VoraTheme | null = null;

// Every sheet and page carries its theme's scope, built as it opens, inside the tap that opens it:
// the properties of a theme are worked out once.
const themeVariables = new WeakMap<VoraTheme, Readonly<Record<`--${string}`, string>>>();

function variablesOf(theme: VoraTheme): Readonly<Record<`--${string}`, string>> {
  let variables = themeVariables.get(theme);
  if (!variables) {
    variables = themeCssVariables(theme);
    themeVariables.set(theme, variables);
  }
  return variables;
}

/** The theme of the nearest provider; the app theme when there is none. */
export function useVoraTheme(): VoraTheme {
  const theme = useContext(ThemeContext);
  if (theme) return theme;
  fallbackTheme ??= buildVoraTheme();
  return fallbackTheme;
}

export function VoraAppTheme({ theme, children }: { theme: VoraTheme; children: ReactNode }) {
  const variables = variablesOf(theme);
  // A layout effect runs before the first paint, so nothing is ever drawn unthemed.
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(variables)) style.setProperty(name, value);
    return () => {
      for (const name of Object.keys(variables)) style.removeProperty(name);
    };
  }, [variables]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function VoraThemeScope({ theme, children }: { theme: VoraTheme; children: ReactNode }) {
  const variables = variablesOf(theme);
  return (
    <ThemeContext.Provider value={theme}>
      <div className="vora-theme-scope" style={variables}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
