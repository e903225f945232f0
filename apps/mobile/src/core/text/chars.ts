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
