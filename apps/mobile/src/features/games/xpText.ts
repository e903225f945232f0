/**
 * "+{xp} خبرة". The mark before the plus keeps it on the number's side: in a right-to-left line a
 * leading "+" would otherwise stand after the digits ("12+").
 */
export const xpText = (xp: number) => `\u200E+${xp} خبرة`;
