/** A parsed JSON object as it arrives from the wire. */
export type JsonObject = { readonly [key: string]: unknown };

/** Whole numbers on the wire may be sent as fractions; `+ 0` turns -0 into 0. */
function int(value: number): number {
  return Math.trunc(value) + 0;
}

export function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return json as JsonObject;
}

export function requireInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(wrong(key, value, 'a number'));
  return int(value);
}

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

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(wrong(key, value, 'an object'));
  }
  return value as JsonObject;
}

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

function intList(key: string, list: readonly unknown[]): number[] {
  const out = new Array<number>(list.length);
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (typeof item !== 'number') throw new TypeError(`"${key}"[${i}]: expected a number`);
    out[i] = int(item);
  }
  return out;
}

/** A whole number from `min` to `max`, both included. */
export function requireIntIn(json: JsonObject, key: string, min: number, max: number): number {
  return checkIn(`"${key}"`, requireInt(json, key), min, max);
}

/** Missing or null reads as undefined; anything else must lie from `min` to `max`. */
export function optionalIntIn(json: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = optionalInt(json, key);
  return value === undefined ? undefined : checkIn(`"${key}"`, value, min, max);
}

/** What a list of whole numbers may hold. */
export interface IntListRule {
  /** The exact length, or the fewest and the most items. */
  readonly length: number | readonly [fewest: number, most: number];
  /** The range of every item, both ends included. */
  readonly min: number;
  readonly max: number;
  /** No item twice; for short lists only, as the check is quadratic. */
  readonly distinct?: boolean;
}

/**
 * A list held to `rule`. The length is checked before any item is read, so
 * that an oversized list costs nothing to refuse.
 */
export function requireIntListIn(json: JsonObject, key: string, rule: IntListRule): number[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(wrong(key, value, 'a list of numbers'));
  return intListIn(key, value, rule);
}

/** Missing or null reads as an empty list, which `rule` must then allow. */
export function optionalIntListIn(json: JsonObject, key: string, rule: IntListRule): number[] {
  const value = json[key];
  if (value === undefined || value === null) return intListIn(key, [], rule);
  if (!Array.isArray(value)) throw new TypeError(wrong(key, value, 'a list of numbers'));
  return intListIn(key, value, rule);
}

function intListIn(key: string, list: readonly unknown[], rule: IntListRule): number[] {
  const [fewest, most] = typeof rule.length === 'number' ? [rule.length, rule.length] : rule.length;
  const n = list.length;
  if (n < fewest || n > most) {
    const expected = fewest === most ? `${fewest}` : `${fewest} to ${most}`;
    throw new TypeError(`"${key}": expected ${expected} items, found ${n}`);
  }
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const item = list[i];
    if (typeof item !== 'number') throw new TypeError(`"${key}"[${i}]: expected a number`);
    const v = checkIn(`"${key}"[${i}]`, int(item), rule.min, rule.max);
    // Items not yet read are holes, which indexOf passes over.
    if (rule.distinct === true && out.indexOf(v) !== -1) {
      throw new TypeError(`"${key}"[${i}]: ${v} is listed twice`);
    }
    out[i] = v;
  }
  return out;
}

/** Written so that NaN fails too. */
function checkIn(where: string, value: number, min: number, max: number): number {
  if (!(value >= min && value <= max)) {
    throw new TypeError(`${where}: expected a number from ${min} to ${max}, found ${value}`);
  }
  return value;
}

function wrong(key: string, value: unknown, expected: string): string {
  const found = value === undefined ? 'missing' : value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  return `"${key}": expected ${expected}, found ${found}`;
}
