// Arabic-Indic and Persian digits, as an Arabic keyboard types them.
const _easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;
const _westernDigit = (digit: string) => String(digit.charCodeAt(0) & 0xf);

/** The text with every Arabic-Indic or Persian digit written as its 0–9 digit. */
export function westernDigits(text: string): string {
  return text.replace(_easternDigits, _westernDigit);
}

/** What a digits-only field keeps of what was typed or pasted: its digits, as 0–9, at most `max`. */
export function keptDigits(text: string, max: number): string {
  return westernDigits(text).replace(/\D/g, '').slice(0, max);
}
