import { JsonFormatError, type JsonObject, optionalString, requireString } from '@/core/json';

/** The longest id the server makes or accepts. */
export const idMaxChars = 100;

/** The first `max` characters (code points) of `text`, without walking the rest of a long one. */
export function firstChars(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (let count = 0; count < max && end < text.length; count++) {
    end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

/** Whether `text` has at most `max` characters, counted as the server counts them. */
export function fitsChars(text: string, max: number): boolean {
  return firstChars(text, max).length === text.length;
}

/** An id no longer than any the server makes; a longer one fails the decoding. */
export function requireId(json: JsonObject, key: string): string {
  return _checkedId(requireString(json, key), key);
}

export function optionalId(json: JsonObject, key: string): string | undefined {
  const id = optionalString(json, key);
  return id === undefined ? undefined : _checkedId(id, key);
}

/** A name for display, cut to `max` characters: a name too long is still the member's name. */
export function optionalName(json: JsonObject, key: string, max: number): string | undefined {
  const name = optionalString(json, key);
  return name === undefined ? undefined : firstChars(name, max);
}

function _checkedId(id: string, key: string): string {
  if (id.length > idMaxChars) throw new JsonFormatError(`"${key}" is too long for an id`);
  return id;
}
