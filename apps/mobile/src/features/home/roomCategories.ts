/** The room categories in the order screens offer them; the key is the wire value. */
export const roomCategories = [
  { key: 'general', label: 'عام' },
  { key: 'music', label: 'طرب' },
  { key: 'games', label: 'ألعاب' },
  { key: 'poetry', label: 'شعر' },
  { key: 'sports', label: 'رياضة' },
  { key: 'quiet', label: 'هدوء' },
] as const satisfies readonly { key: string; label: string }[];

export type RoomCategory = (typeof roomCategories)[number]['key'];

/** The label of a category key; a key the table does not know is shown as it is. */
export function categoryLabel(key: string): string {
  return roomCategories.find((category) => category.key === key)?.label ?? key;
}
