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

/** The last millisecond of the year 9999: later times do not print as dates everywhere. */
const _instantMaxMs = 253_402_300_799_999;

/**
 * Milliseconds since the Unix epoch as a UTC instant; absent or null is the epoch itself. A time
 * before the epoch or after the year 9999 fails: no server clock says that.
 */
export function instant(json: JsonObject, key: string): Date {
  const ms = optionalInt(json, key, 0);
  if (ms < 0 || ms > _instantMaxMs) throw new JsonFormatError(`"${key}" is not a time`);
  return new Date(ms);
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

/** A field every caller must give; from JSON, `read` gives it or fails. */
export interface RequiredField<T> {
  readonly read: (json: JsonObject, key: string) => T;
}

/** A field a caller may leave out, as may the JSON (then `read` gives undefined): both take `fallback`. */
export interface DefaultedField<T> {
  readonly read: (json: JsonObject, key: string) => T | undefined;
  readonly fallback: T;
}

type _AnyField = RequiredField<unknown> | DefaultedField<unknown>;
type _Shape = Readonly<Record<string, _AnyField>>;
type _Value<F> = F extends DefaultedField<infer T> ? T : F extends RequiredField<infer T> ? T : never;

/** What a record holds: every field of the table, read-only. */
export type RecordValues<S extends _Shape> = { readonly [K in keyof S]: _Value<S[K]> };

/** What a caller names to make a record: the required fields, and any of the defaulted ones. */
export type RecordGiven<S extends _Shape> = {
  [K in keyof S as S[K] extends DefaultedField<unknown> ? never : K]: _Value<S[K]>;
} & { [K in keyof S as S[K] extends DefaultedField<unknown> ? K : never]?: _Value<S[K]> };

/** A field read by `read`; without a fallback it is required. */
function _field<T>(read: (json: JsonObject, key: string) => T): RequiredField<T>;
function _field<T>(read: (json: JsonObject, key: string) => T | undefined, fallback: T): DefaultedField<T>;
function _field<T>(read: (json: JsonObject, key: string) => T | undefined, ...fallback: [T?]): _AnyField {
  return fallback.length === 0 ? { read } : { read, fallback: fallback[0] };
}

/** The fields a record's table is made of, each with the reader and default it has everywhere. */
export const field = {
  text: _field(requireString),
  /** An id of any JSON type, as text. */
  id: _field(idText),
  /** A caller gives the time; from JSON, the epoch when absent. */
  time: _field(instant),
  maybeText: _field<string | undefined>(optionalString, undefined),
  maybeInt: _field<number | undefined>(maybeInt, undefined),
  maybeFlag: _field<boolean | undefined>(maybeBool, undefined),
  /** A member's name; one the server leaves out shows as a dash. */
  displayName: _field(optionalString, '—'),
  textOr: (fallback: string) => _field(optionalString, fallback),
  int: (fallback = 0) => _field(maybeInt, fallback),
  flag: (fallback = false) => _field(maybeBool, fallback),
  /** Read some other way, such as from other keys. */
  custom: _field,
  /** Never in the server's JSON: only the app gives it. */
  local: <T>(fallback: T) => _field<T>(() => undefined, fallback),
};

/**
 * The base class of a record made from its table of fields: a constructor of named fields that fills
 * in the defaults, and `fromJson`, which reads every field (and may be passed on unbound, as to
 * `listOf`). Records are frozen, so a subclass adds getters, methods and statics only. `Self` is the
 * subclass, for `fromJson`'s type: `class User extends record<User>()({ id: field.text })`.
 */
export function record<Self>() {
  return <S extends _Shape>(shape: S) => {
    const entries = Object.entries(shape);
    class JsonRecord {
      constructor(given: { readonly [key: string]: unknown }) {
        const self = this as unknown as { [key: string]: unknown };
        for (const [key, field] of entries) {
          const value = given[key];
          self[key] = value === undefined && 'fallback' in field ? field.fallback : value;
        }
        Object.freeze(this);
      }

      // A getter, so that `X.fromJson` handed on alone still makes the subclass it was read from.
      static get fromJson(): (json: JsonObject) => unknown {
        return (json) => {
          const given: { [key: string]: unknown } = {};
          for (const [key, field] of entries) given[key] = field.read(json, key);
          return new this(given);
        };
      }
    }
    return JsonRecord as unknown as {
      new (given: RecordGiven<S>): RecordValues<S>;
      readonly fromJson: (json: JsonObject) => Self;
    };
  };
}
