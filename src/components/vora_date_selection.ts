// Today is the civil day of Lima (UTC−5, no daylight saving time), whatever the device's zone.
// A civil day is a record date at 00:00 UTC whose year, month and day are the day meant, so days
// compare as instants. Record dates are never moved to Lima: a payment stamped 02:00 UTC on 1 June
// belongs to 1 June, although it was still 31 May in Lima.

import { RecordDate } from '../activity/client_activity.ts';

/** Milliseconds since the epoch; tests hand in their own. */
export type Now = () => number;

const limaOffsetMs = 5 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

export function voraCivilDay(date: RecordDate): RecordDate {
  return RecordDate.utc(date.year, date.month, date.day);
}

/** The wall clock of Lima now, as a record date whose fields read that time. */
export function voraLimaNow(clock: Now = Date.now): RecordDate {
  return RecordDate.fromInstant(clock() - limaOffsetMs);
}

export function voraLimaToday(clock: Now = Date.now): RecordDate {
  return voraCivilDay(voraLimaNow(clock));
}

export class VoraDatePreset {
  static readonly all = new VoraDatePreset('all', 'Todos');
  static readonly month = new VoraDatePreset('month', 'Este mes');
  static readonly last30 = new VoraDatePreset('last30', 'Últimos 30 días');
  static readonly year = new VoraDatePreset('year', 'Este año');
  static readonly custom = new VoraDatePreset('custom', 'Personalizado');
  /** In the order every control offers them. */
  static readonly values: readonly VoraDatePreset[] = Object.freeze([
    VoraDatePreset.all,
    VoraDatePreset.month,
    VoraDatePreset.last30,
    VoraDatePreset.year,
    VoraDatePreset.custom,
  ]);

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }
}
Object.freeze(VoraDatePreset);

interface SelectionFields {
  preset: VoraDatePreset;
  from?: RecordDate | null;
  to?: RecordDate | null;
}

/**
 * A range of days to narrow a list to. `from` and `to` count only for `custom`, but every preset
 * keeps them, so that switching presets back and forth does not lose the chosen dates. Selections
 * compare by identity; there is no value equality.
 */
export class VoraDateSelection {
  /** Every record, dated or not: what each page starts with and what clearing the filter gives. */
  static readonly defaultSelection = new VoraDateSelection({ preset: VoraDatePreset.all });

  readonly preset: VoraDatePreset;
  readonly from: RecordDate | null;
  readonly to: RecordDate | null;

  constructor({ preset, from = null, to = null }: SelectionFields) {
    this.preset = preset;
    this.from = from;
    this.to = to;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SelectionFields>): VoraDateSelection {
    return new VoraDateSelection({ preset: this.preset, from: this.from, to: this.to, ...changes });
  }

  /** Only a custom range can be wrong: both ends are needed, and the start may not follow the end. */
  get valid(): boolean {
    if (this.preset !== VoraDatePreset.custom) return true;
    return this.from !== null && this.to !== null && voraCivilDay(this.from).time <= voraCivilDay(this.to).time;
  }

  /** Today is read at each call, so a page left open past midnight in Lima uses the new day. */
  matches(date: RecordDate | null, clock: Now = Date.now): boolean {
    if (this.preset === VoraDatePreset.all) return true;
    if (date === null || !this.valid) return false;
    const [start, end] = this.#range(clock);
    const day = voraCivilDay(date).time;
    return day >= start && day <= end;
  }

  /** Both ends included, as instants of civil days. */
  #range(clock: Now): readonly [number, number] {
    if (this.preset === VoraDatePreset.custom) return [voraCivilDay(this.from!).time, voraCivilDay(this.to!).time];
    const today = voraLimaToday(clock);
    switch (this.preset) {
      case VoraDatePreset.month:
        // Day 0 of the next month is the last day of this one (31 December in December).
        return [RecordDate.utc(today.year, today.month, 1).time, RecordDate.utc(today.year, today.month + 1, 0).time];
      case VoraDatePreset.last30:
        return [today.time - 29 * dayMs, today.time];
      default:
        return [RecordDate.utc(today.year, 1, 1).time, RecordDate.utc(today.year, 12, 31).time];
    }
  }
}
