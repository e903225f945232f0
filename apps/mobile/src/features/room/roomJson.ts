import { JsonFormatError, type JsonObject, optionalString, requireString } from '@/core/json';
import { firstChars } from '@/core/text/chars';

// Counted as the server counts: the room's parts read them from here.
export { firstChars, fitsChars } from '@/core/text/chars';

/** The longest id the server makes or accepts. */
export const idMaxChars = 100;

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
