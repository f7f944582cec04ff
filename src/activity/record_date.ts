// The date value of every record, and the grammar of the service's date texts.

/**
 * A date and time as the service sent it. A value with a zone is an instant kept in UTC; one
 * without is the device's local time. Screens read the calendar fields of the value as stored
 * (UTC fields for UTC, local fields for local) and never move it to another zone.
 */
export class RecordDate {
  readonly #date: Date;
  readonly isUtc: boolean;

  private constructor(date: Date, isUtc: boolean) {
    this.#date = date;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  /** Month is 1–12; values out of range carry over, like the service's dates. */
  static utc(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): RecordDate {
    const date = new Date(0);
    // setUTCFullYear, not Date.UTC: Date.UTC reads the years 0–99 as 1900–1999.
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hours, minutes, seconds, ms);
    return new RecordDate(date, true);
  }

  static local(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): RecordDate {
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    date.setHours(hours, minutes, seconds, ms);
    return new RecordDate(date, false);
  }

  static fromInstant(epochMs: number): RecordDate {
    return new RecordDate(new Date(epochMs), true);
  }

  get year(): number {
    return this.isUtc ? this.#date.getUTCFullYear() : this.#date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.#date.getUTCMonth() : this.#date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.#date.getUTCDate() : this.#date.getDate();
  }
  get hours(): number {
    return this.isUtc ? this.#date.getUTCHours() : this.#date.getHours();
  }
  get minutes(): number {
    return this.isUtc ? this.#date.getUTCMinutes() : this.#date.getMinutes();
  }
  get seconds(): number {
    return this.isUtc ? this.#date.getUTCSeconds() : this.#date.getSeconds();
  }
  get milliseconds(): number {
    return this.isUtc ? this.#date.getUTCMilliseconds() : this.#date.getMilliseconds();
  }
  /** Milliseconds since the epoch. */
  get time(): number {
    return this.#date.getTime();
  }
  toDate(): Date {
    return new Date(this.#date.getTime());
  }
}

// YYYY-MM-DD, then optionally T or a space and HH[:MM[:SS[.fraction]]], then optionally Z or
// ±HH[:MM]; the date's hyphens and the time's colons may be left out, the fraction may follow a comma.
const dateGrammar =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::(\d\d))?)?)?$/;

/** Reads the date grammar; null when the text does not follow it. */
export function parseRecordDate(text: string): RecordDate | null {
  const match = dateGrammar.exec(text);
  if (match === null) return null;
  const [, year, month, day, hours, minutes, seconds, fraction, zone, sign, offsetHours, offsetMinutes] = match;
  const fields = [
    Number(year),
    Number(month),
    Number(day),
    Number(hours ?? 0),
    Number(minutes ?? 0),
    Number(seconds ?? 0),
    // Milliseconds are the finest unit kept; further digits are dropped.
    Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
  ] as const;
  if (zone === undefined) return RecordDate.local(...fields);
  const utc = RecordDate.utc(...fields);
  if (sign === undefined) return utc;
  const offsetMs = (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
  return RecordDate.fromInstant(utc.time - (sign === '-' ? -offsetMs : offsetMs));
}
