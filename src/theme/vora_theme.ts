// The app's look as plain tokens: `buildVoraTheme()` for the whole app and
// `buildVoraDashboardTheme(ambient)` for the signed-in shell and the payments page.
// Screens never read these objects for colours directly; they are turned into CSS custom
// properties by `themeCssVariables` (see vora_theme_provider.tsx) and the stylesheets use
// `var(--vora-…)`. Lengths are logical pixels here and become `rem` in CSS, so the device's
// text size scales the whole layout.
import { voraSeedScheme } from './vora_seed_scheme.ts';

/** The brand palette, as CSS hex colours. */
export const voraPalette = Object.freeze({
  primaryGreen: '#2D6248',
  lime: '#87BC27',
  inkGreen: '#203C33',
  /** Field icons and unselected navigation icons: shapes, which ask for 3:1. */
  mutedGreyGreen: '#6B7A72',
  /**
   * Secondary text, hints and field labels: the muted grey-green one step darker, same hue. The
   * lighter tone measures 4.14:1 on mist, under the 4.5:1 that small text asks for; this one
   * measures 4.65:1 on mist and 5.07:1 on white.
   */
  mutedText: '#63726A',
  mist: '#F3F6F2',
  hairline: '#E2E9E1',
  paleGreen: '#EAF2E4',
  deepGreen: '#163E32',
  sprout: '#B9DF80',
  white: '#FFFFFF',
});

export type VoraColorRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surface'
  | 'onSurface'
  | 'onSurfaceVariant'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'outline'
  | 'outlineVariant'
  | 'inverseSurface'
  | 'onInverseSurface'
  | 'inversePrimary'
  | 'shadow'
  | 'scrim';

export type VoraColorScheme = Readonly<Record<VoraColorRole, string>>;

export interface VoraTextStyle {
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly color?: string;
}

export type VoraTextStyleName =
  'headlineLarge' | 'headlineSmall' | 'titleLarge' | 'titleMedium' | 'bodyLarge' | 'bodyMedium' | 'labelLarge';

export interface VoraTheme {
  readonly colorScheme: VoraColorScheme;
  readonly background: string;
  readonly dividerColor: string;
  readonly fontFamily: string;
  readonly textStyles: Readonly<Record<VoraTextStyleName, VoraTextStyle>>;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly titleStyle: VoraTextStyle;
  };
  readonly inputDecoration: {
    readonly fill: string;
    readonly labelStyle: VoraTextStyle;
    readonly hintColor: string;
    readonly iconColor: string;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
  };
  readonly filledButton: {
    readonly minWidth: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly labelStyle: VoraTextStyle;
  };
  readonly outlinedButton: {
    readonly minWidth: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly sideColor: string;
  };
  readonly textButton: { readonly radius: number; readonly labelWeight: number };
  readonly chip: {
    readonly background: string;
    readonly selectedBackground: string;
    readonly sideColor: string;
    readonly radius: number;
    readonly labelStyle: VoraTextStyle;
  };
  readonly bottomSheet: { readonly background: string; readonly topRadius: number; readonly showDragHandle: boolean };
  readonly dialog: { readonly background: string; readonly radius: number };
  readonly listTile: { readonly iconColor: string; readonly titleStyle: VoraTextStyle };
  readonly progressIndicator: {
    readonly color: string;
    readonly trackColor: string;
    readonly linearMinHeight: number;
    readonly linearRadius: number;
  };
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  readonly snackBar: {
    readonly background: string;
    readonly foreground: string;
    readonly radius: number;
    readonly floating: boolean;
  };
}

/**
 * The Material 3 light scheme generated from the seed (primary green), with the brand's fixed
 * roles laid over it. The generated tones are computed at build time (vora_seed_scheme.ts).
 */
function seededScheme(): VoraColorScheme {
  const s = voraSeedScheme;
  return Object.freeze({
    primary: voraPalette.primaryGreen,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: voraPalette.lime,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: voraPalette.white,
    onSurface: voraPalette.inkGreen,
    onSurfaceVariant: voraPalette.mutedText,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
  });
}

const ink = voraPalette.inkGreen;

export function buildVoraTheme(): VoraTheme {
  const colorScheme = seededScheme();
  return Object.freeze({
    colorScheme,
    background: voraPalette.mist,
    dividerColor: voraPalette.hairline,
    fontFamily: 'Roboto',
    textStyles: Object.freeze({
      headlineLarge: { fontSize: 32, fontWeight: 800, letterSpacing: -1.1, lineHeight: 1.12, color: ink },
      headlineSmall: { fontSize: 24, fontWeight: 800, letterSpacing: -0.6, color: ink },
      titleLarge: { fontSize: 20, fontWeight: 700, letterSpacing: -0.4, color: ink },
      titleMedium: { fontSize: 16, fontWeight: 700, color: ink },
      bodyLarge: { fontSize: 16, lineHeight: 1.45, color: ink },
      bodyMedium: { fontSize: 14, lineHeight: 1.4, color: ink },
      labelLarge: { fontSize: 14, fontWeight: 700, color: ink },
    }),
    appBar: {
      background: voraPalette.mist,
      foreground: ink,
      elevation: 0,
      titleStyle: { fontSize: 18, fontWeight: 800, color: ink },
    },
    inputDecoration: {
      fill: voraPalette.mist,
      labelStyle: { fontSize: 13, color: voraPalette.mutedText },
      hintColor: voraPalette.mutedText,
      iconColor: voraPalette.mutedGreyGreen,
      radius: 18,
      borderColor: voraPalette.hairline,
      borderWidth: 1,
      focusedBorderColor: voraPalette.primaryGreen,
      focusedBorderWidth: 1.6,
    },
    filledButton: { minWidth: 48, minHeight: 50, radius: 18, labelStyle: { fontSize: 14, fontWeight: 700 } },
    outlinedButton: { minWidth: 48, minHeight: 48, radius: 18, sideColor: voraPalette.hairline },
    textButton: { radius: 18, labelWeight: 700 },
    chip: {
      background: voraPalette.white,
      selectedBackground: voraPalette.paleGreen,
      sideColor: voraPalette.hairline,
      radius: 14,
      labelStyle: { fontSize: 12, fontWeight: 600, color: voraPalette.primaryGreen },
    },
    bottomSheet: { background: voraPalette.mist, topRadius: 30, showDragHandle: true },
    dialog: { background: voraPalette.white, radius: 28 },
    listTile: { iconColor: voraPalette.primaryGreen, titleStyle: { fontSize: 14, fontWeight: 600, color: ink } },
    progressIndicator: {
      color: voraPalette.primaryGreen,
      trackColor: voraPalette.paleGreen,
      linearMinHeight: 5,
      linearRadius: 20,
    },
    divider: { color: voraPalette.hairline, thickness: 1, space: 24 },
    snackBar: { background: voraPalette.deepGreen, foreground: voraPalette.white, radius: 16, floating: true },
  });
}

/** The ambient theme with the dashboard's background, dividers and fixed colour roles. */
export function buildVoraDashboardTheme(ambient: VoraTheme): VoraTheme {
  return Object.freeze({
    ...ambient,
    background: voraPalette.mist,
    dividerColor: voraPalette.hairline,
    colorScheme: Object.freeze({
      ...ambient.colorScheme,
      primary: voraPalette.primaryGreen,
      secondary: voraPalette.lime,
      surface: voraPalette.white,
      onSurface: voraPalette.inkGreen,
      onSurfaceVariant: voraPalette.mutedText,
    }),
  });
}

const ROOT_FONT_PX = 16;

/** A length in logical pixels as CSS `rem`, so that it follows the device's text size. */
export function rem(px: number): string {
  return `${Number((px / ROOT_FONT_PX).toFixed(6))}rem`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function textStyleVariables(prefix: string, style: VoraTextStyle, into: Record<string, string>): void {
  into[`${prefix}-size`] = rem(style.fontSize);
  into[`${prefix}-weight`] = String(style.fontWeight ?? 400);
  into[`${prefix}-tracking`] = rem(style.letterSpacing ?? 0);
  into[`${prefix}-leading`] = style.lineHeight === undefined ? 'normal' : String(style.lineHeight);
  if (style.color) into[`${prefix}-color`] = style.color;
}

/**
 * The theme as CSS custom properties (`--vora-color-primary`, `--vora-text-body-large-size`,
 * `--vora-field-radius`, …), ready for a `style` attribute or `:root`.
 */
export function themeCssVariables(theme: VoraTheme): Readonly<Record<`--${string}`, string>> {
  const v: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colorScheme)) v[`--vora-color-${kebab(role)}`] = value;
  for (const [name, value] of Object.entries(voraPalette)) v[`--vora-palette-${kebab(name)}`] = value;
  v['--vora-background'] = theme.background;
  v['--vora-divider'] = theme.dividerColor;
  // The fallback face is a local font sized to the web font's metrics (roboto_faces.css), so
  // text keeps its place when the web font arrives; a family without one skips it.
  v['--vora-font-family'] =
    `${theme.fontFamily}, '${theme.fontFamily} Fallback', system-ui, -apple-system, 'Segoe UI', sans-serif`;
  for (const [name, style] of Object.entries(theme.textStyles))
    textStyleVariables(`--vora-text-${kebab(name)}`, style, v);

  const { appBar, inputDecoration: field, filledButton, outlinedButton, textButton, chip } = theme;
  v['--vora-app-bar-background'] = appBar.background;
  v['--vora-app-bar-foreground'] = appBar.foreground;
  textStyleVariables('--vora-app-bar-title', appBar.titleStyle, v);

  v['--vora-field-fill'] = field.fill;
  textStyleVariables('--vora-field-label', field.labelStyle, v);
  v['--vora-field-hint'] = field.hintColor;
  v['--vora-field-icon'] = field.iconColor;
  v['--vora-field-radius'] = rem(field.radius);
  v['--vora-field-border'] = field.borderColor;
  v['--vora-field-border-width'] = rem(field.borderWidth);
  v['--vora-field-focus-border'] = field.focusedBorderColor;
  v['--vora-field-focus-border-width'] = rem(field.focusedBorderWidth);

  v['--vora-filled-button-min-width'] = rem(filledButton.minWidth);
  v['--vora-filled-button-min-height'] = rem(filledButton.minHeight);
  v['--vora-filled-button-radius'] = rem(filledButton.radius);
  textStyleVariables('--vora-filled-button-label', filledButton.labelStyle, v);
  v['--vora-outlined-button-min-width'] = rem(outlinedButton.minWidth);
  v['--vora-outlined-button-min-height'] = rem(outlinedButton.minHeight);
  v['--vora-outlined-button-radius'] = rem(outlinedButton.radius);
  v['--vora-outlined-button-side'] = outlinedButton.sideColor;
  v['--vora-text-button-radius'] = rem(textButton.radius);
  v['--vora-text-button-weight'] = String(textButton.labelWeight);

  v['--vora-chip-background'] = chip.background;
  v['--vora-chip-selected-background'] = chip.selectedBackground;
  v['--vora-chip-side'] = chip.sideColor;
  v['--vora-chip-radius'] = rem(chip.radius);
  textStyleVariables('--vora-chip-label', chip.labelStyle, v);

  v['--vora-sheet-background'] = theme.bottomSheet.background;
  v['--vora-sheet-radius'] = rem(theme.bottomSheet.topRadius);
  v['--vora-dialog-background'] = theme.dialog.background;
  v['--vora-dialog-radius'] = rem(theme.dialog.radius);
  v['--vora-list-icon'] = theme.listTile.iconColor;
  textStyleVariables('--vora-list-title', theme.listTile.titleStyle, v);
  v['--vora-progress-color'] = theme.progressIndicator.color;
  v['--vora-progress-track'] = theme.progressIndicator.trackColor;
  v['--vora-progress-linear-height'] = rem(theme.progressIndicator.linearMinHeight);
  v['--vora-progress-linear-radius'] = rem(theme.progressIndicator.linearRadius);
  v['--vora-divider-thickness'] = rem(theme.divider.thickness);
  v['--vora-divider-space'] = rem(theme.divider.space);
  v['--vora-snack-bar-background'] = theme.snackBar.background;
  v['--vora-snack-bar-foreground'] = theme.snackBar.foreground;
  v['--vora-snack-bar-radius'] = rem(theme.snackBar.radius);
  return Object.freeze(v) as Record<`--${string}`, string>;
}
