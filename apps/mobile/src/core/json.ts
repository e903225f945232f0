/**
 * The strict readers every record decodes the server's JSON with. A key of the wrong JSON type fails
 * the whole decoding (a number sent as text is not a number); absent and null both mean "not given".
 */

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function _absent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new JsonFormatError(`"${key}" must be an object`);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (_absent(value)) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be text`);
  return value;
}

/** Text with a default for absent or null. */
export function stringOr(json: JsonObject, key: string, fallback: string): string {
  return optionalString(json, key) ?? fallback;
}

/** Any JSON number, truncated toward zero; absent or null gives none. */
export function maybeInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (_absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonFormatError(`"${key}" must be a number`);
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

/** Any JSON number, truncated toward zero; absent or null gives the fallback. */
export function optionalInt(json: JsonObject, key: string, fallback: number): number {
  return maybeInt(json, key) ?? fallback;
}

/** Only true, false or null; absent or null gives none. */
export function maybeBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (_absent(value)) return undefined;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" must be true or false`);
  return value;
}

/** Only true, false or null; absent or null gives the fallback. */
export function optionalBool(json: JsonObject, key: string, fallback = false): boolean {
  return maybeBool(json, key) ?? fallback;
}

/** An id of any JSON type, as text; absent or null is the text "null". */
export function idText(json: JsonObject, key: string): string {
  const value = json[key];
  if (_absent(value)) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Milliseconds since the Unix epoch as a UTC instant; absent or null is the epoch itself. */
export function instant(json: JsonObject, key: string): Date {
  return new Date(optionalInt(json, key, 0));
}

/**
 * The array under `key`, each element an object decoded by `decode`, in the server's order. A missing
 * or null key is an empty list; anything else that is not an array, or an element that is not an
 * object, fails the whole list.
 */
export function listOf<T>(json: JsonObject, key: string, decode: (element: JsonObject) => T): T[] {
  const value = json[key];
  if (_absent(value)) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" must be a list`);
  return value.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new JsonFormatError(`"${key}"[${index}] must be an object`);
    return decode(element);
  });
}
