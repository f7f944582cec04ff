// Every weight of Roboto the theme uses (src/theme/roboto_faces.css). The sign-in form sets text in some of
// them only: loaded while it waits, the signed-in screens' first frame is set in Roboto instead of
// in the fallback face, to be set again once Roboto arrives. Only the latin subset is asked for;
// the other is fetched for a character that needs it.
const THEME_WEIGHTS = [400, 500, 600, 700, 800];

/** Settles once every weight is in, or has failed to come. */
export function loadThemeFonts(): Promise<unknown> {
  return Promise.allSettled(THEME_WEIGHTS.map((weight) => document.fonts.load(`${weight} 1em Roboto`)));
}
