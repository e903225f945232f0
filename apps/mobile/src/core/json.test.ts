/*
 * Pins how server JSON is decoded: single-key readers first, then lists, then whole records
 * declared as a table of fields. The common rule is that absent and null take a default where one
 * exists, while a value of the wrong JSON type throws `JsonFormatError` instead of being
 * converted. Lists and records pass such an error on, so one bad value fails the whole decode.
 */
import {
  field,
  idText,
  instant,
  JsonFormatError,
  type JsonObject,
  listOf,
  maybeBool,
  maybeInt,
  optionalBool,
  optionalInt,
  optionalString,
  record,
  stringOr,
} from './json';

/**
 * Puts the value under key `k` and returns a function that has not run yet, so `toThrow` can catch
 * the error. An undefined value therefore means a key that is present but undefined.
 */
const read =
  <T>(reader: (json: JsonObject, key: string) => T, value: unknown) =>
  () =>
    reader({ k: value }, 'k');

describe('strict readers', () => {
  // Fractions are cut towards zero, so -12.9 gives -12 and not -13. `toBe` tells 0 from -0, so
  // -0.5 has to come out as plain 0, although `Math.trunc` alone would give -0.
  test.each([
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [7, 7],
    [null, undefined],
    [undefined, undefined],
  ])('a number %p reads as %p', (value, expected) => {
    expect(read(maybeInt, value)()).toBe(expected);
  });

  test.each([
    ['number', read(maybeInt, '12')],
    ['number', read((j, k) => optionalInt(j, k, 0), true)],
    ['text', read(optionalString, 5)],
    ['text', read((j, k) => stringOr(j, k, '—'), false)],
    ['boolean', read(optionalBool, 'true')],
    ['boolean', read(optionalBool, 1)],
    ['boolean', read(maybeBool, 'false')],
    ['time', read(instant, '1700000000000')],
  ])('a %s of another JSON type fails', (_kind, decode) => {
    expect(decode).toThrow(JsonFormatError);
  });

  test('absent and null take the defaults', () => {
    for (const value of [undefined, null]) {
      expect(read((j, k) => optionalInt(j, k, 1), value)()).toBe(1);
      expect(read((j, k) => stringOr(j, k, '—'), value)()).toBe('—');
      expect(read(optionalString, value)()).toBeUndefined();
      expect(read(optionalBool, value)()).toBe(false);
      expect(read(maybeBool, value)()).toBeUndefined();
      // An id has no empty default: a missing one becomes the text 'null', just as a missing time
      // becomes the epoch.
      expect(read(idText, value)()).toBe('null');
      expect(read(instant, value)().toISOString()).toBe('1970-01-01T00:00:00.000Z');
    }
  });

  test.each([
    ['abc', 'abc'],
    [42, '42'],
    [true, 'true'],
  ])('an id %p reads as the text %p', (value, expected) => {
    expect(read(idText, value)()).toBe(expected);
  });

  test.each([true, false])('a boolean %p reads as itself, whatever the fallback', (value) => {
    expect(read(maybeBool, value)()).toBe(value);
    // The fallback is the opposite of the value, so a reader that mistook false for missing would
    // return true and fail.
    expect(read((j, k) => optionalBool(j, k, !value), value)()).toBe(value);
  });

  test('a time is milliseconds since the epoch, in UTC', () => {
    // 86,400,000 is one day in milliseconds; the extra 0.7 is dropped.
    expect(read(instant, 86_400_000.7)().toISOString()).toBe('1970-01-02T00:00:00.000Z');
  });

  // Both ends of the range are accepted; one millisecond beyond either is among the failures
  // below.
  test.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [253_402_300_799_999, '9999-12-31T23:59:59.999Z'],
  ])('a time %p at the edge of the range is %s', (value, expected) => {
    expect(read(instant, value)().toISOString()).toBe(expected);
  });

  // 8.64e15 is the largest time a `Date` can hold, so the values past it, like NaN, would
  // otherwise become an Invalid Date.
  test.each([[-1], [-86_400_000], [253_402_300_800_000], [8.64e15 + 1], [1e20], [NaN], [Infinity]])(
    'a time %p outside the years 1970 to 9999 fails',
    (value) => {
      expect(read(instant, value)).toThrow(JsonFormatError);
    },
  );
});

describe('listOf', () => {
  const ids = (value: unknown) => listOf({ rows: value }, 'rows', (row) => stringOr(row, 'id', '?'));

  test('keeps the server order', () => {
    expect(ids([{ id: 'b' }, { id: 'a' }, { id: 'c' }])).toEqual(['b', 'a', 'c']);
  });

  test.each([[undefined], [null]])('a list key that is %p is an empty list', (value) => {
    expect(ids(value)).toEqual([]);
  });

  // `test.each` spreads each row into arguments, hence the extra brackets: `[[null]]` passes the
  // list `[null]`, and `[[[]]]` passes a list holding an array, which does not count as an object.
  test.each([[{}], ['rows'], [3], [[{ id: 'a' }, 'b']], [[null]], [[[]]]])('%p fails the whole list', (value) => {
    expect(() => ids(value)).toThrow(JsonFormatError);
  });

  test('an element that fails to decode fails the whole list', () => {
    // The first row is valid and the second holds text, showing that no partial list is returned.
    expect(() => listOf({ rows: [{ n: 1 }, { n: '2' }] }, 'rows', (row) => maybeInt(row, 'n'))).toThrow(JsonFormatError);
  });
});

/**
 * The empty first call takes the class type explicitly, leaving the second free to infer the field
 * table; TypeScript cannot mix given and inferred type arguments in one call.
 */
class Sample extends record<Sample>()({
  id: field.text,
  ref: field.id,
  at: field.time,
  name: field.displayName,
  note: field.maybeText,
  count: field.int(3),
  on: field.flag(true),
  // Read from another key, to show a custom reader sees the whole object.
  done: field.custom((json) => json.status === 'done', false),
  mine: field.local(false),
}) {
  get twice(): number {
    return this.count * 2;
  }
}

describe('record', () => {
  test('the constructor fills in the defaults of the fields left out', () => {
    // Spreading copies own properties only, so the `twice` getter on the prototype stays out of
    // the comparison.
    expect({ ...new Sample({ id: 'a', ref: 'r', at: new Date(5) }) }).toEqual({
      id: 'a',
      ref: 'r',
      at: new Date(5),
      name: '—',
      note: undefined,
      count: 3,
      on: true,
      done: false,
      mine: false,
    });
  });

  test('a given 0, false or empty text is kept, not replaced by the default', () => {
    // Defaults replace only what is left out: a plain `||` would turn the count 0 into 3 and the
    // false flag into true.
    const sample = new Sample({ id: '', ref: '', at: new Date(0), name: '', count: 0, on: false });
    expect(sample).toMatchObject({ id: '', name: '', count: 0, on: false, twice: 0 });
  });

  test('fromJson reads each key with its field, absent and null taking the defaults', () => {
    for (const value of [undefined, null]) {
      // `mine` is sent as true but the expected record has its default, false: a local field is
      // not read from JSON.
      const sample = Sample.fromJson({ id: 'a', ref: value, at: value, name: value, count: value, on: value, mine: true });
      expect(sample).toEqual(new Sample({ id: 'a', ref: 'null', at: new Date(0) }));
    }
    // Each value shows a conversion: 7 becomes '7', 9.9 becomes 9, -2.5 becomes -2, and `done`
    // comes from `status`.
    const full = Sample.fromJson({ id: 'a', ref: 7, at: 9.9, name: 'n', note: 'x', count: -2.5, on: false, status: 'done' });
    expect(full).toEqual(
      new Sample({ id: 'a', ref: '7', at: new Date(9), name: 'n', note: 'x', count: -2, on: false, done: true }),
    );
  });

  // `{}` fails because `id` is text without a default; each other object has one value of the
  // wrong type.
  test.each([{}, { id: 1 }, { id: 'a', count: '1' }, { id: 'a', on: 'yes' }, { id: 'a', note: 2 }, { id: 'a', at: '5' }])(
    '%p fails with a format error',
    (json) => {
      expect(() => Sample.fromJson(json)).toThrow(JsonFormatError);
    },
  );

  test('fromJson handed on alone makes the subclass, with its getters', () => {
    // Passed as a bare function, `fromJson` is called without `Sample` as its receiver, yet must
    // still construct a `Sample`.
    const [sample] = listOf({ rows: [{ id: 'a', count: 4 }] }, 'rows', Sample.fromJson);
    expect(sample).toBeInstanceOf(Sample);
    expect(sample?.twice).toBe(8);
  });

  test('a record is frozen', () => {
    expect(Object.isFrozen(Sample.fromJson({ id: 'a' }))).toBe(true);
    expect(Object.isFrozen(new Sample({ id: 'a', ref: 'r', at: new Date(0) }))).toBe(true);
  });
});
