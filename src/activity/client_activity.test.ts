import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJsonValue } from '../test_support/json_mutations.ts';
import {
  decimalTextCents,
  isRecordParseFailure,
  type JsonObject,
  jsonNumberEquals,
  MalformedJsonError,
  optionalCents,
  optionalText,
  parseJsonText,
  RecordFormatFailure,
  RecordTypeFailure,
  requiredCents,
  requiredInteger,
  requiredNumber,
  roundHalfAwayFromZero,
  textForm,
} from './client_activity.ts';

/** Reads `{"v": <json>}` through the app's reader, so every case sees what the service would send. */
function field(json: string): JsonObject {
  return parseJsonText(`{"v": ${json}}`) as JsonObject;
}

describe('parseJsonText', () => {
  it('keeps integers apart from other numbers', () => {
    expect(parseJsonText('{"a": 15, "b": 15.0, "c": -0, "d": 1e2, "e": 12345678901234567890}')).toEqual({
      a: 15n,
      b: 15,
      c: 0n,
      d: 100,
      e: 12345678901234567890n,
    });
  });

  it.each([
    ['empty text', ''],
    ['unterminated', '{"a": 1'],
    ['trailing garbage', '{} x'],
    ['single quotes', "{'a': 1}"],
    ['a duplicate key with two values', '{"a": 1, "a": 2}'],
    ['nesting past 512 levels', `${'['.repeat(513)}${']'.repeat(513)}`],
    ['nesting past the stack', '['.repeat(100_000)],
  ])('throws MalformedJsonError for %s', (_, text) => {
    expect(() => parseJsonText(text)).toThrow(MalformedJsonError);
  });

  it('reads 512 levels, and brackets inside strings do not count', () => {
    expect(() => parseJsonText(`${'['.repeat(512)}${']'.repeat(512)}`)).not.toThrow();
    expect(parseJsonText(`["${'['.repeat(600)}\\"${'{'.repeat(600)}"]`)).toHaveLength(1);
  });

  it('never repeats the text in its message, which may hold a token', () => {
    expect(() => parseJsonText('{"token": "secret-abc" x}')).toThrow(/^Malformed JSON at position \d+$/);
  });

  it('reads back any value it wrote, and gives a value or MalformedJsonError for any text', () => {
    fc.assert(
      // Wrapped in a list, since a string alone is written out unquoted.
      fc.property(anyJsonValue, (value) => textForm(parseJsonText(textForm([value]))) === textForm([value])),
      { numRuns: 300 },
    );
    const brokenText = fc.oneof(
      fc.string(),
      fc
        .tuple(anyJsonValue, fc.nat(), fc.nat({ max: 3 }), fc.string({ maxLength: 3 }))
        .map(([value, at, removed, inserted]) => {
          const text = textForm([value]);
          const index = at % (text.length + 1);
          return text.slice(0, index) + inserted + text.slice(index + removed);
        }),
    );
    fc.assert(
      fc.property(brokenText, (text) => {
        try {
          parseJsonText(text);
        } catch (error) {
          if (!(error instanceof MalformedJsonError)) throw error;
        }
      }),
      { numRuns: 500 },
    );
  });

  it('stores a "__proto__" key as data, not as the prototype', () => {
    const value = parseJsonText('{"__proto__": {"polluted": true}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
  });
});

describe('typed reads', () => {
  it.each([
    ['15', 15],
    ['-3', -3],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('required integer accepts %s', (json, expected) => {
    expect(requiredInteger(field(json), 'v')).toBe(expected);
  });

  it.each(['15.0', '1e1', '"15"', 'null', 'true', '9007199254740992'])('required integer rejects %s', (json) => {
    expect(() => requiredInteger(field(json), 'v')).toThrow(RecordTypeFailure);
  });

  it('reads a missing key as null', () => {
    expect(optionalText({}, 'v')).toBeNull();
    expect(() => requiredInteger({}, 'v')).toThrow(RecordTypeFailure);
  });

  it('reads only own keys, not inherited ones', () => {
    expect(() => requiredInteger(Object.create({ v: 1n }) as JsonObject, 'v')).toThrow(RecordTypeFailure);
  });

  it.each(['1e400', '"1"'])('required number rejects %s', (json) => {
    expect(() => requiredNumber(field(json), 'v')).toThrow(RecordTypeFailure);
  });

  it.each([
    ['12', '12'],
    ['null', 'null'],
    ['"x"', 'x'],
    ['true', 'true'],
    ['7.5', '7.5'],
    ['[1, 2]', '[1,2]'],
    ['{"a": [1, {"b\\"": null}], "c": "x"}', '{"a":[1,{"b\\"":null}],"c":"x"}'],
  ])('text form of %s is %s', (json, expected) => {
    expect(textForm(field(json).v)).toBe(expected);
  });

  it('writes out a value nested far deeper than the stack allows', () => {
    let deep: unknown = 1n;
    for (let level = 0; level < 100_000; level++) deep = [deep];
    expect(textForm(deep)).toHaveLength(200_001);
  });
});

describe('jsonNumberEquals', () => {
  it.each([
    ['12', 12, true],
    ['12.0', 12, true],
    ['13', 12, false],
    ['"12"', 12, false],
    ['null', 12, false],
    ['9007199254740993', 9007199254740992, false],
  ])('%s equals %s: %s', (json, expected, equal) => {
    expect(jsonNumberEquals(field(json).v, expected)).toBe(equal);
  });
});

describe('amounts', () => {
  it.each([
    ['1500', 150000],
    ['19.99', 1999],
    ['12.345', 1235],
    ['0.285', 28],
    ['1.005', 100],
    ['-0.5', -50],
    ['-0.004', 0],
    ['350.255', 35026],
    ['null', null],
  ])('optional amount %s gives %s cents', (json, cents) => {
    expect(optionalCents(field(json), 'v')).toBe(cents);
  });

  it.each(['"19.99"', 'true', '{}', '92233720368547758', '1e300'])('optional amount rejects %s', (json) => {
    expect(() => optionalCents(field(json), 'v')).toThrow(RecordTypeFailure);
  });

  it('required amount rejects null and a missing key', () => {
    expect(() => requiredCents(field('null'), 'v')).toThrow(RecordTypeFailure);
    expect(() => requiredCents({}, 'v')).toThrow(RecordTypeFailure);
  });

  it.each([
    [-0.5, -1],
    [0.5, 1],
    [-2.5, -3],
    [2.4, 2],
    [-0.4, 0],
  ])('rounds %s half away from zero to %s', (value, expected) => {
    expect(Object.is(roundHalfAwayFromZero(value), expected)).toBe(true);
  });

  it.each([
    ['"1500"', 150000],
    ['"1500.5"', 150050],
    ['"1500.05"', 150005],
    ['"  12.30 "', 1230],
    ['"0012"', 1200],
    ['""', null],
    ['"   "', null],
    ['null', null],
    ['12.3', null],
  ])('decimal-text amount %s gives %s', (json, cents) => {
    expect(decimalTextCents(field(json), 'v')).toBe(cents);
  });

  it('a missing decimal-text amount is absent', () => {
    expect(decimalTextCents({}, 'v')).toBeNull();
  });

  it.each(['"1,500.00"', '"-5"', '"12."', '".5"', '"1e3"', '"12.345"', '"99999999999999999"'])(
    'decimal-text amount %s fails with "Invalid document amount"',
    (json) => {
      expect(() => decimalTextCents(field(json), 'v')).toThrow(new RecordFormatFailure('Invalid document amount'));
    },
  );
});

describe('isRecordParseFailure', () => {
  it('tells the two parse failures apart from other errors', () => {
    expect(isRecordParseFailure(new RecordTypeFailure('x'))).toBe(true);
    expect(isRecordParseFailure(new RecordFormatFailure('x'))).toBe(true);
    expect(isRecordParseFailure(new TypeError('x'))).toBe(false);
    expect(isRecordParseFailure(new MalformedJsonError('x'))).toBe(false);
  });
});
