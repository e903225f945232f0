import {
  JsonFormatError,
  idText,
  instant,
  listOf,
  maybeBool,
  maybeInt,
  optionalBool,
  optionalInt,
  optionalString,
  stringOr,
  type JsonObject,
} from './json';

const read = <T>(reader: (json: JsonObject, key: string) => T, value: unknown) => () => reader({ k: value }, 'k');

describe('strict readers', () => {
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
    expect(read((j, k) => optionalBool(j, k, !value), value)()).toBe(value);
  });

  test('a time is milliseconds since the epoch, in UTC', () => {
    expect(read(instant, 86_400_000.7)().toISOString()).toBe('1970-01-02T00:00:00.000Z');
  });
});

describe('listOf', () => {
  const ids = (value: unknown) => listOf({ rows: value }, 'rows', (row) => stringOr(row, 'id', '?'));

  test('keeps the server order', () => {
    expect(ids([{ id: 'b' }, { id: 'a' }, { id: 'c' }])).toEqual(['b', 'a', 'c']);
  });

  test.each([[undefined], [null]])('a list key that is %p is an empty list', (value) => {
    expect(ids(value)).toEqual([]);
  });

  test.each([[{}], ['rows'], [3], [[{ id: 'a' }, 'b']], [[null]], [[[]]]])('%p fails the whole list', (value) => {
    expect(() => ids(value)).toThrow(JsonFormatError);
  });

  test('an element that fails to decode fails the whole list', () => {
    expect(() => listOf({ rows: [{ n: 1 }, { n: '2' }] }, 'rows', (row) => maybeInt(row, 'n'))).toThrow(JsonFormatError);
  });
});
