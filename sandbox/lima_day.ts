// The service's calendar is Lima's (UTC−5 all year, no daylight saving time). Civil days are
// held as UTC midnights and written as "YYYY-MM-DD".

const LIMA_OFFSET_MS = 5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A civil day: the UTC midnight of its year, month and day. */
export type CivilDay = Date;

export function limaToday(nowMs: number): CivilDay {
  const lima = new Date(nowMs - LIMA_OFFSET_MS);
  return new Date(Date.UTC(lima.getUTCFullYear(), lima.getUTCMonth(), lima.getUTCDate()));
}

export function addDays(day: CivilDay, days: number): CivilDay {
  return new Date(day.getTime() + days * DAY_MS);
}

/** The same day of another month, or that month's last day when it is shorter (31 Jan + 1 → 28/29 Feb). */
export function addMonths(day: CivilDay, months: number): CivilDay {
  const first = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  return new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), Math.min(day.getUTCDate(), last)));
}

export function dayText(day: CivilDay): string {
  return day.toISOString().slice(0, 10);
}

export function parseDayText(text: string): CivilDay {
  return new Date(`${text}T00:00:00Z`);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: CivilDay, to: CivilDay): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}
