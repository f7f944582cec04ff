import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { seedScheme } from './seed_scheme.ts';
import { VORA_SEED, voraSeedScheme } from './vora_seed_scheme.ts';
import { buildVoraDashboardTheme, buildVoraTheme, rem, themeCssVariables, voraPalette } from './vora_theme.ts';

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('buildVoraTheme', () => {
  const theme = buildVoraTheme();

  test('the fixed roles override the scheme generated from the seed, the others stay generated', () => {
    const s = theme.colorScheme;
    expect([s.primary, s.secondary, s.surface, s.onSurface, s.onSurfaceVariant]).toEqual([
      '#2D6248',
      '#87BC27',
      '#FFFFFF',
      '#203C33',
      '#63726A',
    ]);
    const generated = seedScheme(voraPalette.primaryGreen);
    expect([s.primaryContainer, s.error, s.onInverseSurface, s.outline]).toEqual([
      generated.primaryContainer,
      generated.error,
      generated.inverseOnSurface,
      generated.outline,
    ]);
    expect(theme.background).toBe(voraPalette.mist);
  });

  test('the scheme computed at build time is the one the colour utilities give for the seed (else run scripts/make_scheme.ts)', () => {
    expect(VORA_SEED).toBe(voraPalette.primaryGreen);
    expect(voraSeedScheme).toEqual(seedScheme(VORA_SEED));
  });

  test('the dashboard theme keeps the ambient theme and pins its background, dividers and roles', () => {
    const ambient = {
      ...theme,
      background: '#000000',
      dividerColor: '#000000',
      colorScheme: { ...theme.colorScheme, primary: '#000000', onSurface: '#000000' },
    };
    const dashboard = buildVoraDashboardTheme(ambient);
    expect(dashboard.background).toBe(voraPalette.mist);
    expect(dashboard.dividerColor).toBe(voraPalette.hairline);
    expect(dashboard.colorScheme.primary).toBe(voraPalette.primaryGreen);
    expect(dashboard.colorScheme.onSurface).toBe(voraPalette.inkGreen);
    expect(dashboard.colorScheme.error).toBe(theme.colorScheme.error);
    expect(dashboard.textStyles).toBe(ambient.textStyles);
  });

  test('lengths become rem so that the text size setting scales them', () => {
    const v = themeCssVariables(theme);
    expect(rem(16)).toBe('1rem');
    expect(v['--vora-text-headline-large-size']).toBe('2rem');
    expect(v['--vora-text-headline-large-tracking']).toBe('-0.06875rem');
    expect(v['--vora-text-headline-large-leading']).toBe('1.12');
    expect(v['--vora-field-radius']).toBe('1.125rem');
    expect(v['--vora-color-primary']).toBe('#2D6248');
    expect(Object.values(v).some((value) => /\dpx/.test(value))).toBe(false);
  });
});

describe('colour pairs drawn by the kit', () => {
  const p = voraPalette;
  const error = buildVoraTheme().colorScheme.error;
  // [text, background, where]; large bold headings would need only 3:1, but every pair meets 4.5:1.
  const pairs: [string, string, string][] = [
    [p.inkGreen, p.mist, 'body text on the page'],
    [p.inkGreen, p.white, 'text on cards and dialogs'],
    [p.inkGreen, p.paleGreen, 'text on selected chips'],
    [p.mutedText, p.white, 'secondary text on cards'],
    [p.mutedText, p.mist, 'hints, field labels and secondary text on the page'],
    [p.primaryGreen, p.white, 'links, chip labels, icons on cards'],
    [p.primaryGreen, p.mist, 'links on the page'],
    [p.primaryGreen, p.paleGreen, 'selected chip label'],
    [p.white, p.primaryGreen, 'filled button label'],
    [p.white, p.deepGreen, 'snack bar and login button'],
    [p.sprout, p.deepGreen, 'snack bar action, login progress'],
    [error, p.white, 'error text on white'],
    [error, p.mist, 'error text in fields'],
  ];
  // The status pills' pairs, as their one stylesheet holds them.
  const statusStylesheet = readFileSync(new URL('./status_colors.css', import.meta.url), 'utf8');
  const statusColour = new Map(
    [...statusStylesheet.matchAll(/--vora-status-(\w+-(?:background|text)): (#\w{6});/g)].map(([, name, hex]) => [
      name!,
      hex!,
    ]),
  );
  const tones = ['settled', 'waiting', 'refused', 'neutral'];
  const statusPairs: [string, string, string][] = tones.map((tone) => [
    statusColour.get(`${tone}-text`)!,
    statusColour.get(`${tone}-background`)!,
    `${tone} status pill`,
  ]);

  test('the contrast check reads every status colour: each tone has both of its pair, each written as a hex colour', () => {
    expect([...statusColour.keys()].sort()).toEqual(
      tones.flatMap((tone) => [`${tone}-background`, `${tone}-text`]).sort(),
    );
    expect(statusStylesheet.match(/--vora-status-[\w-]+:/g)).toHaveLength(statusColour.size);
  });

  test.each([...pairs, ...statusPairs])('%s on %s (%s) passes WCAG AA', (fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  test('every palette colour is an opaque colour held to a contrast check, save those that carry no text or shape', () => {
    for (const hex of Object.values(p)) expect(hex).toMatch(/^#[0-9A-F]{6}$/);
    const checked = new Set([...pairs.map(([fg]) => fg), ...pairs.map(([, bg]) => bg), p.mutedGreyGreen]);
    const unchecked = Object.entries(p).filter(([, hex]) => !checked.has(hex));
    // Lime, the scheme's secondary accent, lies under no text; the hairline draws only dividers and edges.
    expect(unchecked.map(([name]) => name)).toEqual(['lime', 'hairline']);
  });

  test('the lighter muted tone, kept for icons, still meets the 3:1 asked of shapes', () => {
    expect(contrast(p.mutedGreyGreen, p.white)).toBeGreaterThanOrEqual(3);
    expect(contrast(p.mutedGreyGreen, p.mist)).toBeGreaterThanOrEqual(3);
  });
});
