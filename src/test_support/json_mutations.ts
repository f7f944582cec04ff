// Arbitraries for the parsers' property tests: valid answers broken in the ways a faulty service
// breaks them, plus any JSON value at all. Values are shaped as the app's JSON reader gives them
// (integers as bigint).

import fc from 'fast-check';
import {
  isRecordParseFailure,
  type RecordFormatFailure,
  type RecordTypeFailure,
  textForm,
} from '../activity/client_activity.ts';

export const anyJsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.bigInt(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
  ),
})).value;

type Path = readonly (string | number)[];
const drop = Symbol('drop');
type Mutation = (value: unknown) => unknown;

function nest(value: unknown, depth: number): unknown {
  let result = value;
  for (let level = 0; level < depth; level++) result = level % 2 === 0 ? [result] : { v: result };
  return result;
}

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.constant<Mutation>(() => drop),
  fc.constant<Mutation>(() => null),
  // A number sent as text ("19.99"), or any value written out.
  fc.constant<Mutation>((value) => textForm(value)),
  // An integer sent with a fraction (15 as 15.0 or 15.5), or a fraction sent as an integer.
  fc
    .boolean()
    .map<Mutation>(
      (half) => (value) =>
        typeof value === 'bigint'
          ? Number(value) + (half ? 0.5 : 0)
          : typeof value === 'number'
            ? BigInt(Math.trunc(value))
            : value,
    ),
  // Deeper than any recursive walk of the value could go.
  fc.integer({ min: 1, max: 6_000 }).map<Mutation>((depth) => (value) => nest(value, depth)),
  anyJsonValue.map<Mutation>((replacement) => () => replacement),
);

function pathsOf(value: unknown, path: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [path];
  const children = Object.entries(value as Record<string, unknown>).flatMap(([key, child]) =>
    pathsOf(child, [...path, Array.isArray(value) ? Number(key) : key]),
  );
  return [path, ...children];
}

function apply(root: unknown, path: Path, change: Mutation): unknown {
  if (path.length === 0) {
    const replaced = change(root);
    return replaced === drop ? null : replaced;
  }
  let parent: unknown = root;
  for (const step of path.slice(0, -1)) {
    if (typeof parent !== 'object' || parent === null) return root;
    parent = (parent as Record<string | number, unknown>)[step];
  }
  if (typeof parent !== 'object' || parent === null) return root;
  const container = parent as Record<string | number, unknown>;
  const last = path.at(-1)!;
  if (!Object.hasOwn(container, last)) return root;
  const replaced = change(container[last]);
  if (replaced !== drop) container[last] = replaced;
  else if (Array.isArray(container)) container.splice(Number(last), 1);
  else delete container[last];
  return root;
}

/** One to four of the mutations above, each at any place in the answer, the root included. */
export function mutatedAnswers(seed: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(seed);
  return fc
    .array(fc.tuple(fc.constantFrom(...paths), mutation), { minLength: 1, maxLength: 4 })
    .map((changes) => changes.reduce((value, [path, change]) => apply(value, path, change), structuredClone(seed)));
}

/** A mutated valid answer or any JSON value at all. */
export function brokenAnswers(...seeds: unknown[]): fc.Arbitrary<unknown> {
  return fc.oneof(...seeds.map(mutatedAnswers), anyJsonValue);
}

/** A record that came out of a parser is whole: frozen all the way down, with no undefined field. */
export function isCompleteRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return value !== undefined;
  if (!Object.isFrozen(value)) return false;
  return Object.values(value).every((field) => field !== undefined && isCompleteRecord(field));
}

type FailureKind = typeof RecordTypeFailure | typeof RecordFormatFailure;

/**
 * Runs the parser and says whether it kept its contract: a complete record, or one of the allowed
 * parse failures and nothing else (no TypeError, no RangeError).
 */
export function keepsContract(parse: () => unknown, allowed?: FailureKind): boolean {
  let result: unknown;
  try {
    result = parse();
  } catch (error) {
    // An error of any other kind is thrown on, so that fast-check reports it with its stack.
    if (allowed === undefined ? isRecordParseFailure(error) : error instanceof allowed) return true;
    throw error;
  }
  return isCompleteRecord(result);
}
