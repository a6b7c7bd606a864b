// Just enough of jest's describe/it/expect for our plain-logic tests to run unchanged on Hermes.

type Test = { name: string; run: () => void };
const tests: Test[] = [];
const prefix: string[] = [];

/**
 * Stands on the expected side of a comparison and decides by its own predicate. In messages only
 * text shows, since JSON.stringify leaves out the function.
 */
class Asymmetric {
  constructor(
    readonly matches: (value: unknown) => boolean,
    readonly text: string,
  ) {}
}

/**
 * Placeholders take the arguments in turn, strings with their quotes: '%s as %s' with 'BR' and
 * 'br' gives '"BR" as "br"'. Other placeholders stay as written.
 */
function format(template: string, args: unknown[]): string {
  let i = 0;
  return template.replace(/%[sp]/g, () => show(args[i++]));
}

function show(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    // A bigint inside an object needs the replacer, as JSON.stringify throws on one; a cycle still
    // throws and ends in the catch. Long values are cut at 300 characters.
    return JSON.stringify(value, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v)).slice(0, 300);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * Holds a against b, the expected side. Loosely, a key holding undefined counts as absent: {a: 1,
 * b: undefined} equals {a: 1}, while strict counts two keys against one and refuses. With subset,
 * extra keys of a are allowed at every depth.
 */
function equals(a: unknown, b: unknown, strict: boolean, subset = false): boolean {
  if (b instanceof Asymmetric) return b.matches(a);
  // Object.is makes NaN equal to itself and tells 0 from -0.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (strict && Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // An error's message is not an enumerable key, so the key comparison below would miss it.
  if (a instanceof Error && b instanceof Error && a.message !== b.message) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keysOf = (o: Record<string, unknown>) => Object.keys(o).filter((k) => strict || o[k] !== undefined);
  const keys = keysOf(y);
  if (!subset && keysOf(x).length !== keys.length) return false;
  // Needed because undefined items are dropped from the keys: [1, undefined] and [1] both count
  // one. It holds for subset as well.
  if (Array.isArray(a) && (a as unknown[]).length !== (b as unknown[]).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(x, k) && equals(x[k], y[k], strict, subset));
}

/**
 * The error comes wrapped, so that a thrown null or undefined differs from no throw at all.
 */
function thrown(run: () => unknown): { error: unknown } | null {
  try {
    run();
  } catch (error) {
    return { error };
  }
  return null;
}

/**
 * With no expectation any error will do; a class is tested with instanceof, an Error by equal
 * message, text by being part of the message.
 */
function throwMatches(error: unknown, expected: unknown): boolean {
  if (expected === undefined) return true;
  if (typeof expected === 'function') return error instanceof (expected as new () => unknown);
  if (expected instanceof Asymmetric) return expected.matches(error);
  if (expected instanceof Error) return (error as Error)?.message === expected.message;
  return String((error as Error)?.message).includes(String(expected));
}

function matchers(actual: any, negate: boolean) {
  // Fails when the outcome equals negate: a false one under expect(x), a true one under
  // expect(x).not.
  const check = (pass: boolean, what: string) => {
    if (pass === negate) throw new Error(`expected ${show(actual)} ${negate ? 'not ' : ''}${what}`);
  };
  return {
    toBe: (expected: unknown) => check(Object.is(actual, expected), `to be ${show(expected)}`),
    toEqual: (expected: unknown) => check(equals(actual, expected, false), `to equal ${show(expected)}`),
    toStrictEqual: (expected: unknown) => check(equals(actual, expected, true), `to strictly equal ${show(expected)}`),
    toMatchObject: (expected: unknown) => check(equals(actual, expected, false, true), `to match ${show(expected)}`),
    toContain: (item: unknown) =>
      check(
        typeof actual === 'string'
          ? actual.includes(String(item))
          : Array.from(actual as Iterable<unknown>).includes(item),
        `to contain ${show(item)}`,
      ),
    toBeNull: () => check(actual === null, 'to be null'),
    toBeUndefined: () => check(actual === undefined, 'to be undefined'),
    toBeInstanceOf: (type: new () => unknown) => check(actual instanceof type, `to be a ${type.name}`),
    toBeLessThan: (limit: number) => check(actual < limit, `to be less than ${limit}`),
    toHaveLength: (length: number) => check(actual?.length === length, `to have length ${length}`),
    toThrow: (expected?: unknown) => {
      const outcome = thrown(actual);
      check(
        outcome !== null && throwMatches(outcome.error, expected),
        `to throw ${show(expected)}${outcome ? `, threw ${show((outcome.error as Error)?.message)}` : ''}`,
      );
    },
  };
}

function expect(actual: unknown) {
  return { ...matchers(actual, false), not: matchers(actual, true) };
}
expect.objectContaining = (expected: Record<string, unknown>) =>
  new Asymmetric(
    (value) => typeof value === 'object' && value !== null && equals(value, expected, false, true),
    show(expected),
  );

expect.arrayContaining = (expected: unknown[]) =>
  new Asymmetric(
    (value) => Array.isArray(value) && expected.every((e) => value.some((v) => equals(v, e, false))),
    show(expected),
  );
expect.stringContaining = (expected: string) =>
  new Asymmetric((value) => typeof value === 'string' && value.includes(expected), show(expected));

function it(name: string, run: () => void) {
  tests.push({ name: [...prefix, name].join(' › '), run });
}
it.each = (table: unknown[][]) => (name: string, run: (...args: any[]) => void) => {
  for (const row of table) {
    const args = Array.isArray(row) ? row : [row];
    it(format(name, args), () => run(...args));
  }
};

it.skip = (_name: string, _run: () => void) => {};

/**
 * The body runs at once, and its it calls join the open names: 'a › b'. The finally keeps a
 * throwing body's name off later tests.
 */
function describe(name: string, body: () => void) {
  prefix.push(name);
  try {
    body();
  } finally {
    prefix.pop();
  }
}

// Set as this module loads, so it has to be imported before any test module.
Object.assign(globalThis, { describe, it, test: it, expect });

/** Runs every test registered so far; throws (a non-zero exit of the CLI) when any failed. */
export function runTests(print: (line: string) => void): void {
  const failed: string[] = [];
  for (const test of tests) {
    try {
      // A promise would be left unawaited here and pass whatever it held.
      if ((test.run() as unknown) instanceof Promise) throw new Error('an async test: run it under Jest only');
    } catch (error) {
      failed.push(test.name);
      print(`FAIL ${test.name}\n  ${(error as Error)?.message ?? String(error)}`);
    }
  }
  print(`${tests.length - failed.length} passed, ${failed.length} failed, ${tests.length} tests`);
  // An empty run counts as a failure too, so a bundle that registered nothing cannot pass.
  if (failed.length > 0 || tests.length === 0)
    throw new Error(`${failed.length} of ${tests.length} tests failed on Hermes`);
}
