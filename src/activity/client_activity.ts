// The app's one JSON reader is `parseJsonText`: every answer of the service goes through it.
// Malformed text makes it throw `MalformedJsonError` (a SyntaxError). The record parsers then
// read the value with the typed reads below and fail with `RecordTypeFailure` or
// `RecordFormatFailure` only; `isRecordParseFailure` tells those two apart from anything else.

import { parse } from 'lossless-json';
import { parseRecordDate, type RecordDate } from './record_date.ts';

export { parseRecordDate, RecordDate } from './record_date.ts';

/** An object as `parseJsonText` gives it: integers are `bigint`, every other number a `number`. */
export type JsonObject = { readonly [key: string]: unknown };

/** The JSON text could not be read: bad syntax, a duplicate key with two values, or nesting past 512 levels. */
export class MalformedJsonError extends SyntaxError {
  override readonly name = 'MalformedJsonError';
}

/** A value of the wrong JSON type, or null where a value is required. */
export class RecordTypeFailure extends Error {
  override readonly name = 'RecordTypeFailure';
}

/** A value of the right type whose content the record cannot take; the message names which. */
export class RecordFormatFailure extends Error {
  override readonly name = 'RecordFormatFailure';
}

export function isRecordParseFailure(error: unknown): error is RecordTypeFailure | RecordFormatFailure {
  return error instanceof RecordTypeFailure || error instanceof RecordFormatFailure;
}

const integerText = /^-?\d+$/;

// `5` and `5.0` mean different things to the records (an id of 15.0 is no id), and ids and cents
// must be exact, so integers keep every digit as bigint and only the other numbers become doubles.
function parseJsonNumber(text: string): bigint | number {
  return integerText.test(text) ? BigInt(text) : Number(text);
}

// The service's answers nest a handful of levels. The reader walks values recursively, so a fixed
// limit, far above any real answer, keeps a hostile answer from exhausting the stack, and keeps
// where that happens the same on every engine.
const maxNesting = 512;

/** Counts brackets outside strings; the parser proper still checks that they pair up. */
function nestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === 0x5c) index++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) {
      if (++depth > limit) return false;
    } else if (code === 0x5d || code === 0x7d) depth--;
  }
  return true;
}

/**
 * Reads JSON text that is already decoded from UTF-8. Throws `MalformedJsonError` for anything
 * that is not one strict JSON value; its message gives only a position, never the text itself,
 * since answers may carry a token or personal data.
 */
export function parseJsonText(text: string): unknown {
  if (!nestsWithin(text, maxNesting)) throw new MalformedJsonError('JSON nested too deeply');
  try {
    return parse(text, undefined, parseJsonNumber);
  } catch (error) {
    if (error instanceof SyntaxError) {
      const position = /position (\d+)/.exec(error.message)?.[1];
      throw new MalformedJsonError(
        position === undefined ? 'Malformed JSON' : `Malformed JSON at position ${position}`,
      );
    }
    throw error;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a JSON value is the number `expected`, compared by value: the integer 12 and the double
 * 12.0 both equal 12; a missing value or a quoted number never does.
 */
export function jsonNumberEquals(value: unknown, expected: number): boolean {
  if (typeof value === 'bigint') return Number.isSafeInteger(expected) && value === BigInt(expected);
  return typeof value === 'number' && value === expected;
}

/** A missing key reads as null, like an explicit null. Only own keys count. */
export function readKey(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : null;
}

function typeFailure(key: string, expected: string): RecordTypeFailure {
  return new RecordTypeFailure(`Expected ${expected} at "${key}"`);
}

function safeInteger(value: bigint): number | null {
  const result = Number(value);
  return Number.isSafeInteger(result) ? result : null;
}

// ---- Typed reads -------------------------------------------------------------------------------

/** An integer that fits a safe JS number; a fraction, exponent or unsafe size is a type failure. */
export function requiredInteger(object: JsonObject, key: string): number {
  const value = readKey(object, key);
  const result = typeof value === 'bigint' ? safeInteger(value) : null;
  if (result === null) throw typeFailure(key, 'an integer');
  return result;
}

/** An integer or a floating-point number. Infinite values (an exponent past the double range) do not count. */
export function requiredNumber(object: JsonObject, key: string): number {
  const value = readKey(object, key);
  const result = typeof value === 'bigint' ? safeInteger(value) : typeof value === 'number' ? value : null;
  if (result === null || !Number.isFinite(result)) throw typeFailure(key, 'a number');
  return result;
}

export function requiredBoolean(object: JsonObject, key: string): boolean {
  const value = readKey(object, key);
  if (typeof value !== 'boolean') throw typeFailure(key, 'a boolean');
  return value;
}

export function requiredText(object: JsonObject, key: string): string {
  const value = readKey(object, key);
  if (typeof value !== 'string') throw typeFailure(key, 'a string');
  return value;
}

export function optionalText(object: JsonObject, key: string): string | null {
  const value = readKey(object, key);
  if (value !== null && typeof value !== 'string') throw typeFailure(key, 'a string or null');
  return value;
}

export function requiredList(object: JsonObject, key: string): readonly unknown[] {
  const value = readKey(object, key);
  if (!Array.isArray(value)) throw typeFailure(key, 'a list');
  return value;
}

export function requiredObject(object: JsonObject, key: string): JsonObject {
  const value = readKey(object, key);
  if (!isJsonObject(value)) throw typeFailure(key, 'an object');
  return value;
}

export function optionalObject(object: JsonObject, key: string): JsonObject | null {
  const value = readKey(object, key);
  if (value === null) return null;
  if (!isJsonObject(value)) throw typeFailure(key, 'an object or null');
  return value;
}

/** Literal JSON text in the work list of `textForm`. */
class JsonPunctuation {
  constructor(readonly text: string) {}
}

/**
 * A value the record only writes out: digits for an integer, "null" for null, a string as it is,
 * anything else as compact JSON. Written with a work list, not recursion, so that a value nested
 * as deep as the service cares to send cannot overflow the stack.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  const out: string[] = [];
  const work: unknown[] = [value];
  while (work.length > 0) {
    const item = work.pop();
    if (item instanceof JsonPunctuation) out.push(item.text);
    else if (typeof item === 'string') out.push(JSON.stringify(item));
    else if (typeof item === 'number') out.push(Number.isFinite(item) ? String(item) : 'null');
    else if (typeof item === 'bigint' || typeof item === 'boolean') out.push(String(item));
    else if (Array.isArray(item)) {
      work.push(new JsonPunctuation(']'));
      for (let index = item.length - 1; index >= 0; index--) {
        work.push(item[index]);
        if (index > 0) work.push(new JsonPunctuation(','));
      }
      work.push(new JsonPunctuation('['));
    } else if (isJsonObject(item)) {
      const entries = Object.entries(item);
      work.push(new JsonPunctuation('}'));
      for (let index = entries.length - 1; index >= 0; index--) {
        const [key, child] = entries[index]!;
        work.push(child, new JsonPunctuation(`${index > 0 ? ',' : ''}${JSON.stringify(key)}:`));
      }
      work.push(new JsonPunctuation('{'));
    } else out.push('null');
  }
  return out.join('');
}

/** Every element of a list must be an object; each is parsed, in order, and the result is frozen. */
export function parseObjectList<T>(list: readonly unknown[], key: string, parseElement: (object: JsonObject) => T) {
  const result: T[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) throw typeFailure(key, 'a list of objects');
    result.push(parseElement(element));
  }
  return Object.freeze(result);
}

/** Records never share a list that someone else could still change. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** The parser's own input: a record is always read out of an object. */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordTypeFailure(`Expected ${what} to be an object`);
  return value;
}

// ---- Amounts -----------------------------------------------------------------------------------

/** Halves go away from zero on both sides; `Math.round` alone would give -0.5 → -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * Soles as the service's number to cents. An integer is exact; a double is multiplied in double
 * precision first, so its representation error shows (1.005 gives 100). Null where the amount is
 * not mandatory gives null; a result outside the safe integers is a type failure.
 */
function centsOf(value: unknown, key: string, expected: string): number | null {
  if (typeof value === 'bigint') {
    const cents = safeInteger(value * 100n);
    if (cents === null) throw typeFailure(key, expected);
    return cents;
  }
  if (typeof value === 'number') {
    const cents = roundHalfAwayFromZero(value * 100);
    if (!Number.isSafeInteger(cents)) throw typeFailure(key, expected);
    return cents;
  }
  return null;
}

export function optionalCents(object: JsonObject, key: string): number | null {
  const value = readKey(object, key);
  const cents = centsOf(value, key, 'an amount or null');
  if (cents === null && value !== null) throw typeFailure(key, 'an amount or null');
  return cents;
}

export function requiredCents(object: JsonObject, key: string): number {
  const cents = centsOf(readKey(object, key), key, 'an amount');
  if (cents === null) throw typeFailure(key, 'an amount');
  return cents;
}

/** Tax documents read their texts trimmed; blank, null and non-strings are all absent. */
export function trimmedText(object: JsonObject, key: string): string | null {
  const value = readKey(object, key);
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

const decimalAmount = /^(\d+)(?:\.(\d{1,2}))?$/;

/** The tax document's total comes as decimal text ("1500.5"); a number there reads as absent. */
export function decimalTextCents(object: JsonObject, key: string): number | null {
  const text = trimmedText(object, key);
  if (text === null) return null;
  const match = decimalAmount.exec(text);
  if (match === null) throw new RecordFormatFailure('Invalid document amount');
  const cents = safeInteger(BigInt(match[1]!) * 100n + BigInt((match[2] ?? '').padEnd(2, '0')));
  if (cents === null) throw new RecordFormatFailure('Invalid document amount');
  return cents;
}

// ---- Dates -------------------------------------------------------------------------------------

const malformedDate = 'Invalid date format';

/** Null is absent; a string must follow the date grammar; any other type is a type failure. */
export function strictOptionalDate(object: JsonObject, key: string): RecordDate | null {
  const value = readKey(object, key);
  if (value === null) return null;
  if (typeof value !== 'string') throw typeFailure(key, 'a date text or null');
  const date = parseRecordDate(value);
  if (date === null) throw new RecordFormatFailure(malformedDate);
  return date;
}

export function requiredDate(object: JsonObject, key: string): RecordDate {
  const value = readKey(object, key);
  if (typeof value !== 'string') throw typeFailure(key, 'a date text');
  const date = parseRecordDate(value);
  if (date === null) throw new RecordFormatFailure(malformedDate);
  return date;
}

/** Never fails: anything but a well-formed date text is absent. */
export function lenientDate(object: JsonObject, key: string): RecordDate | null {
  const value = readKey(object, key);
  return typeof value === 'string' ? parseRecordDate(value) : null;
}

/** The tax document's issue date: trimmed first; never fails. */
export function lenientTextDate(object: JsonObject, key: string): RecordDate | null {
  return parseRecordDate(trimmedText(object, key) ?? '');
}
