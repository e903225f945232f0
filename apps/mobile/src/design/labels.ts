/**
 * A control's spoken label that also holds the words it shows (WCAG 2.5.3, label in name): the given
 * label first, then the shown words in the order they are drawn, so that someone who speaks to the
 * device can name the control by what they see. Words the label already starts with are not said twice.
 */
export function labelWithWords(label: string, shown: readonly (string | number | false | null | undefined)[]): string {
  const words = shown
    .filter((word) => word != null && word !== false)
    .map((word) => String(word).trim())
    .filter((word) => word !== '')
    .join(' ');
  if (words === '' || words === label) return label;
  if (words.startsWith(`${label} `)) return words;
  return `${label}، ${words}`;
}
