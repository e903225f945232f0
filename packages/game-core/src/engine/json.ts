/** A parsed JSON object as it arrives from the wire. */
export type JsonObject = { readonly [key: string]: unknown };

/** Whole numbers on the wire may be sent as fractions; `+ 0` turns -0 into 0. */
function int(value: number): number {
  // Truncation goes toward zero, so 2.9 gives 2 and -0.5 gives -0, then 0. NaN and Infinity pass
  // through unchanged.
  return Math.trunc(value) + 0;
}

export function asObject(json: unknown, what: string): JsonObject {
  // `typeof` also yields 'object' for null and arrays, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return json as JsonObject;
}

/**
 * Numeric text such as "5" is refused, not converted, and no range is checked here.
 */
export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(wrong(key, value, 'a number'));
  return int(value);
}

/**
 * Null counts as absent, but a value of another type still throws.
 */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(wrong(key, value, 'a number'));
  return int(value);
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(wrong(key, value, 'a string'));
  return value;
}

/**
 * Returns the nested object itself, not a copy; its own keys are still unchecked.
 */
export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(wrong(key, value, 'an object'));
  }
  return value as JsonObject;
}

/**
 * An empty list passes, and no length limit applies.
 */
export function requireIntList(json: JsonObject, key: string): number[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(wrong(key, value, 'a list of numbers'));
  return intList(key, value);
}

/** Missing or null reads as an empty list. */
export function optionalIntList(json: JsonObject, key: string): number[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(wrong(key, value, 'a list of numbers'));
  return intList(key, value);
}

/**
 * Builds a new array, so changing the result leaves the parsed JSON untouched. The first item that
 * is not a number throws with its index.
 */
function intList(key: string, list: readonly unknown[]): number[] {
  const out = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== 'number') throw new TypeError(`"${key}"[${i}]: expected a number`);
    out[i] = int(item);
  }
  return out;
}

function wrong(key: string, value: unknown, expected: string): string {
  // Null and arrays are named before `typeof` is consulted, since it would report both as
  // 'object'.
  const found = value === undefined ? 'missing' : value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  return `"${key}": expected ${expected}, found ${found}`;
}
