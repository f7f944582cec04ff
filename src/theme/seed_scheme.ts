// The Material 3 light scheme of a seed colour, from the reference colour utilities.
// Used at build time only (scripts/make_scheme.ts writes vora_seed_scheme.ts from it, and a
// unit test checks that file against it): the library is about 20 KB of gzipped code that
// would otherwise load on every first visit to compute the same dozen colours.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export const SEED_ROLES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SeedRole = (typeof SEED_ROLES)[number];

function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function seedScheme(seedHex: string): Record<SeedRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt((0xff000000 | Number.parseInt(seedHex.slice(1), 16)) >>> 0), false, 0);
  return Object.fromEntries(SEED_ROLES.map((role) => [role, hex(scheme[role])])) as Record<SeedRole, string>;
}
